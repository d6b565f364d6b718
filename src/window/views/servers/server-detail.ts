// The server detail dialog (everything a listing tells, with Join and Apply) and the application
// dialog (the server's form from the hosting site in the embedded page, signed in when it needs
// the account; forms elsewhere open in the desktop browser).
import type { PlaytimeRewardServer } from '../../../shared/records/cosmetic';
import { request } from '../../bridge-client';
import { byId, el } from '../../dom';
import { registerClosingModal, registerModal } from '../../../shared/ui/modal';
import { icons } from '../../icons';
import { setBackgroundFromPath, setImageFromPath } from '../../images';
import { accentState } from '../../settings/accent';
import {
  findPlaytimeServerFor,
  joinServer,
  openRewardTrack,
  playtimeRewardTitle,
  playtimeRewardTooltip,
} from '../../area-doors';
import { hostingSiteOrigin, page } from '../../state';
import { showToast } from '../../toasts';
import { panelAccentHex } from './dashboard-rules';
import {
  applicationPage,
  isModdedListing,
  listingAccent,
  looksLikeServerHost,
  serverApplicationRequirement,
  serverFacts,
  serverJoinExplanation,
  type DetailListing,
} from './directory-rules';
import { defaultLoaderForVersion } from './join-rules';
import { clearWebView, loadWebView, onWebViewEvent } from './web-view';

const markup = `<div id="serverModal" class="modal server-modal" hidden>
  <div class="modal-card server-detail-card" role="dialog" aria-modal="true" aria-labelledby="svName">
    <div id="svBanner" class="sv-banner">
      <button id="svClose" class="sv-close" type="button" title="Close" aria-label="Close">✕</button>
      <img id="svIcon" class="sv-icon" alt="" hidden />
    </div>
    <div class="sv-body">
      <div class="sv-title-row"><h2 id="svName" class="sv-name"></h2><div id="svBadges" class="sv-badges"></div></div>
      <p id="svTagline" class="sv-tagline"></p>
      <div id="svTags" class="sv-tags"></div>
      <div id="svMeta" class="sv-meta"></div>
      <p id="svDescription" class="sv-description"></p>
      <div id="svGallery" class="sv-gallery" hidden></div>
      <div id="svLinks" class="sv-links"></div>
    </div>
    <div class="sv-join">
      <p id="svJoinInfo" class="sv-join-info"></p>
      <div class="sv-join-buttons">
        <button id="svApply" class="btn btn-red-sm sv-apply" type="button" hidden></button>
        <button id="svJoin" class="btn btn-red-sm sv-join-btn" type="button">Join Server</button>
      </div>
    </div>
  </div>
</div>
<div id="applyModal" class="modal apply-modal" hidden>
  <div class="modal-card apply-card" role="dialog" aria-modal="true" aria-labelledby="applyTitle">
    <div class="apply-head">
      <img id="applyIcon" class="apply-icon" alt="" hidden />
      <div class="apply-head-text"><h2 id="applyTitle" class="apply-title">Apply to join</h2><div id="applySub" class="apply-sub"></div></div>
      <button id="applyExternal" class="btn btn-ghost-sm" type="button">Open in browser</button>
      <button id="applyClose" class="sv-close apply-close" type="button" title="Close" aria-label="Close">✕</button>
    </div>
    <div class="apply-frame">
      <iframe id="applyWebview" name="applyWebview" class="apply-webview" aria-label="Application form"></iframe>
      <div id="applyStatus" class="apply-status">Loading application...</div>
    </div>
  </div>
</div>`;

let shownListing: DetailListing | null = null;
let applicationLoadSeq = 0;
let applicationPageUrl = '';

const setText = (id: string, text: string) => {
  const node = byId(id);
  if (node) node.textContent = text;
};
const openLink = (url: string) => void request('openExternal', url).catch(() => undefined);

/** The listing's icon, shown once it has loaded; an earlier listing's icon never stays. */
function showListingIcon(id: string, path: string | null | undefined): void {
  const icon = byId<HTMLImageElement>(id);
  if (!icon) return;
  icon.hidden = true;
  icon.removeAttribute('src');
  icon.onload = () => (icon.hidden = false);
  if (path) setImageFromPath(icon, path);
}

function badge(kind: string, text: string, icon?: string): HTMLElement {
  const node = el('span', { className: `sv-badge ${kind}` });
  if (icon) node.innerHTML = icon;
  node.append(el('span', { text }));
  return node;
}

export function openServerListing(input: unknown): void {
  const listing = input as DetailListing;
  const modal = byId('serverModal');
  const banner = byId('svBanner');
  if (!modal || !banner) return;
  shownListing = listing;
  const accent = listingAccent(listing.accent_color);
  if (accent) banner.style.setProperty('--sv-accent', accent);
  else banner.style.removeProperty('--sv-accent');

  banner.style.backgroundImage = '';
  banner.classList.remove('has-image');
  const bannerImage = listing.images?.banner || listing.images?.background;
  banner.classList.toggle('no-banner', !bannerImage);
  if (bannerImage) setBackgroundFromPath(banner, bannerImage);

  showListingIcon('svIcon', listing.images?.icon);
  setText('svName', listing.name ?? '');
  setText('svTagline', listing.tagline ?? '');

  const application = serverApplicationRequirement(listing);
  const badges: HTMLElement[] = [];
  if (listing.verified) badges.push(badge('verified', 'Verified', icons.check));
  if (listing.is_new) badges.push(badge('new', 'New'));
  if (isModdedListing(listing)) badges.push(badge('modded', 'Modded'));
  if (application)
    badges.push(badge('apply', application.open ? 'Apply to join' : 'Applications closed', icons.pen));
  const partner = findPlaytimeServerFor(listing) as PlaytimeRewardServer | null;
  if (partner) {
    const chip = badge('playtime', playtimeRewardTitle(partner), icons.clock);
    chip.title = playtimeRewardTooltip(partner);
    chip.setAttribute('role', 'button');
    chip.addEventListener('click', () => openRewardTrack(partner));
    badges.push(chip);
  }
  byId('svBadges')?.replaceChildren(...badges);
  byId('svTags')?.replaceChildren(
    ...(listing.tags ?? []).map((tag) => el('span', { className: 't-chip', text: tag })),
  );
  byId('svMeta')?.replaceChildren(
    ...serverFacts(listing).map(([label, value]) =>
      el('div', {
        className: 'sv-fact',
        children: [
          el('span', { className: 'sv-fact-label', text: label }),
          el('span', {
            className: `sv-fact-value${label === 'Address' ? ' is-sensitive' : ''}`,
            text: value,
          }),
        ],
      }),
    ),
  );
  setText('svDescription', listing.description ?? '');

  const gallery = byId('svGallery');
  const pictures = (listing.images?.gallery ?? []).filter((entry) => entry?.image);
  if (gallery) {
    gallery.hidden = pictures.length === 0;
    gallery.replaceChildren(
      ...pictures.map((entry) => {
        const image = el('img', { attrs: { alt: entry.caption ?? '', title: entry.caption ?? '' } });
        setImageFromPath(image, entry.image!);
        return image;
      }),
    );
  }
  const links: [string, string | null | undefined][] = [
    ['Discord', listing.discord_url],
    ['Website', listing.website_url],
    ['Listing page', listing.url],
  ];
  byId('svLinks')?.replaceChildren(
    ...links
      .filter((link): link is [string, string] => typeof link[1] === 'string' && link[1] !== '')
      .map(([label, url]) => {
        const button = el('button', {
          className: 'btn btn-ghost-sm sv-link',
          text: label,
          attrs: { type: 'button' },
        });
        button.addEventListener('click', () => openLink(url));
        return button;
      }),
  );

  const apply = byId<HTMLButtonElement>('svApply');
  if (apply) {
    apply.hidden = !application;
    apply.disabled = !application?.open;
    apply.innerHTML = icons.pen;
    apply.append(el('span', { text: application?.open === false ? 'Applications closed' : 'Apply to join' }));
  }
  const join = byId<HTMLButtonElement>('svJoin');
  if (join) join.disabled = !looksLikeServerHost(listing.address);
  setText(
    'svJoinInfo',
    serverJoinExplanation(listing, (version) => defaultLoaderForVersion(version) === 'fabric'),
  );
  modal.hidden = false;
}

export function closeServerDetail(): void {
  const modal = byId('serverModal');
  if (modal) modal.hidden = true;
  shownListing = null;
}

function showApplyStatus(text: string | null): void {
  const status = byId('applyStatus');
  if (!status) return;
  status.hidden = text === null;
  if (text !== null) status.textContent = text;
}

export async function applyToServerListing(listing: DetailListing): Promise<void> {
  const requirement = serverApplicationRequirement(listing);
  if (!requirement) return;
  if (!requirement.open) {
    showToast('This server is not accepting applications right now.', 'info');
    return;
  }
  const built = applicationPage(
    requirement.url,
    panelAccentHex(accentState.currentAccentColor),
    hostingSiteOrigin,
  );
  if (!built.embedded) return openLink(built.url);
  const seq = ++applicationLoadSeq;
  applicationPageUrl = built.url;
  setText('applyTitle', `Apply to ${listing.name ?? ''}`);
  setText(
    'applySub',
    requirement.instant
      ? 'Approval is instant once you submit.'
      : 'The server owner reviews every application.',
  );
  showListingIcon('applyIcon', listing.images?.icon);
  showApplyStatus('Loading application...');
  const shown = byId<HTMLIFrameElement>('applyWebview');
  if (shown) clearWebView(shown);
  const modal = byId('applyModal');
  if (modal) modal.hidden = false;

  let target = built.url;
  if (requirement.needsAccount && page.hostSignedIn) {
    const url = new URL(built.url);
    try {
      const answer = await request('duroraDeviWebSession', `${url.pathname}${url.search}`);
      if (answer?.success && typeof answer.url === 'string' && answer.url) target = answer.url;
    } catch {
      // Loads without a session.
    }
    if (seq !== applicationLoadSeq) return;
  }
  requestAnimationFrame(() => {
    const frame = byId<HTMLIFrameElement>('applyWebview');
    if (seq === applicationLoadSeq && frame) loadWebView(frame, target);
  });
}

export function closeApplicationDialog(): void {
  applicationLoadSeq += 1;
  const modal = byId('applyModal');
  if (modal) modal.hidden = true;
  const frame = byId<HTMLIFrameElement>('applyWebview');
  if (frame) {
    try {
      frame.contentWindow?.stop();
    } catch {
      // A frame of another origin may refuse; its source goes next anyway.
    }
    clearWebView(frame);
  }
  showApplyStatus('Loading application...');
}

export function setUpServerDetail(): void {
  if (!byId('serverModal')) document.body.insertAdjacentHTML('beforeend', markup);
  const modal = byId('serverModal');
  if (modal)
    registerClosingModal(modal, [byId('svClose')], {
      name: 'server detail',
      close: closeServerDetail,
      staysOnEscape: true,
    });
  byId('svApply')?.addEventListener('click', () => {
    if (shownListing) void applyToServerListing(shownListing);
  });
  byId('svJoin')?.addEventListener('click', () => {
    if (shownListing) void joinServer(shownListing);
  });
  const applyModal = byId('applyModal');
  applyModal?.addEventListener('click', (event) => {
    if (event.target === applyModal) closeApplicationDialog();
  });
  byId('applyClose')?.addEventListener('click', closeApplicationDialog);
  byId('applyExternal')?.addEventListener('click', () => {
    if (applicationPageUrl) openLink(applicationPageUrl);
  });
  const frame = byId<HTMLIFrameElement>('applyWebview');
  if (frame)
    onWebViewEvent(frame, (event) => {
      if (event.type === 'start') showApplyStatus('Loading application...');
      else if (event.type === 'stop') showApplyStatus(null);
      else if (event.type === 'fail' && event.errorCode !== -3)
        showApplyStatus(event.errorDescription || 'Could not load the application form.');
    });
  if (applyModal) registerModal(applyModal, { name: 'application', close: closeApplicationDialog });
}
