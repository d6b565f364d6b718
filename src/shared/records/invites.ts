// The invite programme record, as the background reads it and the invite panel shows it.

export interface InviteMilestone {
  reward: string;
  invitesRequired: number;
  earned: boolean;
  label: string;
}

export interface NextInviteMilestone {
  reward: string;
  label: string;
  invitesRequired: number;
  invitesRemaining: number;
}

export interface InviteProgramme {
  success: boolean;
  message?: string;
  /** False only when the service has no invite programme (it answered 404). */
  enabled: boolean;
  code: string;
  url: string;
  creditedInvites: number;
  capeOwned: boolean;
  milestones: InviteMilestone[];
  nextMilestone: NextInviteMilestone | null;
}
