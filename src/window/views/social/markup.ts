// The Social drawer, the party chat pane and the launcher ban screen: our own fixed markup, put into
// the page once at set-up. Outside text never goes in here.
import { icons } from '../../icons';

/**
 * Makes the icon as text for the templates below, where pathIcon makes it as an element; the two
 * carry the same attributes, so a change of style belongs in both. The values are inserted
 * unescaped, which suits only fixed strings from the code. The drawing scales with the size: at 28
 * the 1.8 stroke comes out 28/24 times as wide, about 2.1 pixels.
 */
const path24 = (d: string, size = 16): string =>
  `<svg class="icon" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="${d}"/></svg>`;

/**
 * Each value is the d data of a single path drawn in a 24 by 24 box; several strokes fit in one
 * string because M lifts the pen. In plus, M12 5v14 runs from (12,5) down to (12,19) and M5 12h14
 * from (5,12) across to (19,12). The tiny h.01 in picture and window is a line of almost no
 * length, which the round line caps turn into a dot. New paths must keep to the same box, or they
 * are cut off or sit off centre.
 */
export const socialIconPaths = {
  plus: 'M12 5v14M5 12h14',
  cross: 'M18 6L6 18M6 6l12 12',
  crown: 'M3 18h18M4 8l4 4 4-7 4 7 4-4-2 10H6z',
  personPlus:
    'M15 19v-1a5 5 0 0 0-5-5H7a5 5 0 0 0-5 5v1M8.5 10a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM19 8v6M16 11h6',
  people:
    'M16 21v-1a5 5 0 0 0-5-5H7a5 5 0 0 0-5 5v1M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM22 21v-1a5 5 0 0 0-3.5-4.8M16 3.1a4 4 0 0 1 0 7.8',
  globe: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18',
  picture: 'M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15.5 9.5h.01',
  play: 'M7 4l13 8-13 8z',
  window: 'M3 5h18v14H3zM3 9h18M7 7h.01',
  ban: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM5.6 5.6l12.8 12.8',
  chat: 'M21 12a8 8 0 0 1-11.6 7.1L4 20l1.1-4.4A8 8 0 1 1 21 12z',
  expand: 'M15 3h6v6M9 21H3v-6M21 3l-7 7M3 21l7-7',
  leave: 'M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l-5-5 5-5M5 12h12',
} as const;

/**
 * Built when the module loads, so path24 and socialIconPaths must stay declared above it. The ids
 * are what other code looks up. The panel and its gate, ban and body blocks start hidden, leaving
 * the choice of block to code. The starting tab is written in several places that must agree:
 * Friends has is-active and aria-selected true, and partySection is hidden. partyInvitesList
 * stands outside partyBox, so invites can show while the user has no party. Text is parsed as
 * HTML, hence the &amp;.
 */
const drawer = `
<aside id="friendsPanel" class="friends-panel" hidden aria-label="Social">
  <div class="friends-head">
    <h2 class="friends-title">Social</h2>
    <span id="friendsRealtime" class="friends-realtime">Connecting</span>
    <button id="friendsClose" class="icon-btn friends-close" type="button" title="Close">${icons.cross}</button>
  </div>
  <p id="friendsOfflineNote" class="friends-offline-note"></p>
  <div id="friendsGate" class="friends-gate" hidden>
    <p class="friends-gate-text">Sign in with Microsoft to add friends, form a party and play together.</p>
    <button id="friendsSignIn" class="btn btn-red-sm" type="button">Sign in with Microsoft</button>
  </div>
  <div id="friendsBanned" class="friends-banned" hidden>
    <div class="friends-banned-icon">${path24(socialIconPaths.ban, 28)}</div>
    <h3 class="friends-banned-title">You are banned</h3>
    <p class="friends-banned-text">This Minecraft account has been banned from the friends &amp; party system. You can't use friends, parties or party chat.</p>
  </div>
  <div id="friendsBody" class="friends-body" hidden>
    <div class="social-tabs" role="tablist">
      <button class="social-tab" type="button" role="tab" data-social-tab="party" aria-selected="false">Party</button>
      <button class="social-tab is-active" type="button" role="tab" data-social-tab="friends" aria-selected="true">Friends</button>
    </div>
    <section id="partySection" class="fp-section party-section" hidden>
      <div class="fp-card party-card">
        <div class="fp-section-head">
          <h3 class="fp-heading">Party</h3>
          <span id="partyCount" class="fp-count"></span>
        </div>
        <p id="partyRole" class="party-role">Not in a party</p>
        <div id="partyInvitesList" class="fp-list party-invites"></div>
        <div id="partyEmpty" class="party-empty">
          <div class="party-empty-icon">${path24(socialIconPaths.people, 26)}</div>
          <p class="party-empty-title">No party yet</p>
          <button id="partyFindFriendsBtn" class="btn btn-ghost-sm fp-btn-sm" type="button">Add friends</button>
        </div>
        <div id="partyBox" class="party-box" hidden>
          <h4 class="fp-subheading">Members</h4>
          <div id="partyMembers" class="fp-list party-members"></div>
          <div id="partyPendingInvites" class="fp-list party-pending"></div>
          <div id="partyJoinControls" class="party-join" hidden>
            <h4 class="fp-subheading">Party session</h4>
            <p id="partyJoinNote" class="fp-hint"></p>
            <button id="partyJoinBtn" class="btn btn-red-sm fp-btn-sm" type="button">Join the party</button>
          </div>
          <div id="partyPackControls" class="party-pack" hidden>
            <h4 class="fp-subheading">Party pack</h4>
            <p class="fp-hint">This profile is temporary and will be removed when the party ends unless you import it.</p>
            <button id="partyImportPackBtn" class="btn btn-ghost-sm fp-btn-sm" type="button">Import as profile</button>
          </div>
          <div id="partyHostControls" class="fp-host" hidden>
            <h4 class="fp-subheading">Host controls</h4>
            <label class="party-field"><span>Profile</span><select id="partyProfileSelect" class="text-input"></select></label>
            <label class="party-field"><span>Server</span><input id="partyServerAddress" class="text-input" type="text" maxlength="260" placeholder="Server address (optional)" autocomplete="off" spellcheck="false" /></label>
            <label class="party-check"><input id="partyShareDisabledMods" type="checkbox" /> Include disabled mods</label>
            <div class="party-action-grid">
              <button id="partyLaunchBtn" class="btn btn-red-sm" type="button">Launch for party</button>
              <button id="partyCloseGamesBtn" class="btn btn-ghost-sm danger" type="button">Close games</button>
            </div>
          </div>
          <div class="party-footer">
            <button id="partyChatOpenBtn" class="btn btn-ghost-sm party-chat-open" type="button" hidden>${path24(socialIconPaths.chat, 14)} Chat</button>
            <button id="partyLeaveBtn" class="btn btn-ghost-sm party-leave-icon" type="button" title="Leave party" aria-label="Leave party">${path24(socialIconPaths.leave, 14)} Leave</button>
          </div>
        </div>
      </div>
    </section>
    <section id="addFriendSection" class="fp-section">
      <h3 class="fp-heading">Add a friend</h3>
      <form id="friendSearchForm" class="fp-search">
        <input id="friendSearch" class="text-input" type="text" maxlength="16" placeholder="Exact Minecraft username" autocomplete="off" autocapitalize="off" spellcheck="false" />
        <button id="friendSearchBtn" class="btn btn-red-sm fp-btn-sm" type="submit">Search</button>
      </form>
      <div id="friendLookupResult" class="fp-lookup-result"></div>
    </section>
    <section id="friendRequestsSection" class="fp-section" hidden>
      <div class="fp-section-head"><h3 class="fp-heading">Requests</h3><span id="friendRequestsCount" class="fp-count"></span></div>
      <div id="friendRequestsList" class="fp-list"></div>
    </section>
    <section id="friendsSection" class="fp-section">
      <div class="fp-section-head"><h3 class="fp-heading">Your friends</h3><span id="friendsCount" class="fp-count"></span></div>
      <div id="friendsList" class="fp-list"></div>
    </section>
  </div>
</aside>`;

/**
 * A sibling of the drawer and not a part of it, so hiding the drawer does not by itself hide the
 * chat. Send is the submit button of the form, so pressing Enter in the field submits too, and
 * code should listen for submit, not just for a click. The maxlength of 500 limits what a user
 * types or pastes; a value set by script is not cut.
 */
const chat = `
<section id="partyChat" class="party-chat" hidden aria-label="Party chat">
  <div class="party-chat-head">
    <button id="partyChatCloseBtn" class="icon-btn" type="button" title="Close chat">${icons.cross}</button>
    <span class="party-chat-title">Party chat</span>
    <button id="partyChatExpandBtn" class="icon-btn" type="button" title="Expand chat">${path24(socialIconPaths.expand, 14)}</button>
  </div>
  <div id="partyChatMessages" class="party-chat-messages"></div>
  <form id="partyChatForm" class="party-chat-form">
    <input id="partyChatInput" class="text-input" type="text" maxlength="500" placeholder="Message party" autocomplete="off" />
    <button id="partyChatSend" class="btn btn-red-sm" type="submit">Send</button>
  </form>
</section>`;

/**
 * Offers signing out as its one action and has no close button. The alertdialog role takes its
 * spoken name from the heading through aria-labelledby, so the heading's id and that attribute
 * must change together.
 */
const banScreen = `
<div id="launcherBanScreen" class="launcher-ban-screen" hidden>
  <div class="launcher-ban-card" role="alertdialog" aria-labelledby="launcherBanTitle">
    <div class="launcher-ban-icon">${path24(socialIconPaths.ban, 40)}</div>
    <h2 id="launcherBanTitle" class="launcher-ban-title">You've been banned from Tarnel Launcher</h2>
    <p class="launcher-ban-text">This Minecraft account has been banned from Tarnel Launcher. You can't launch the game or use any launcher features. Contact support if you believe this is a mistake.</p>
    <button id="launcherBanSignOut" class="btn btn-red-sm" type="button">Sign out</button>
  </div>
</div>`;

/**
 * A shell to be filled for a launch: the text and status lines are empty, and the list and the
 * auto-accept row start hidden. The checkbox sits inside its label, so hiding the row hides both,
 * and a click on the words toggles the box. aria-modal only informs assistive software; it does
 * not keep the keyboard focus inside the card.
 */
const partyPrompt = `
<div id="partyPromptModal" class="modal" hidden>
  <div class="modal-card pp-card" role="dialog" aria-modal="true" aria-labelledby="ppTitle">
    <h2 id="ppTitle" class="modal-title">Party launch</h2>
    <p id="ppText" class="pp-text"></p>
    <div id="ppMods" class="pp-list" hidden></div>
    <label id="ppAutoRow" class="pp-auto" hidden><input id="ppAuto" type="checkbox" /> Auto-accept launches from this party</label>
    <p id="ppStatus" class="pp-status"></p>
    <div class="modal-actions">
      <button id="ppCancel" class="btn btn-ghost-sm" type="button">Ignore</button>
      <button id="ppOk" class="btn btn-red-sm" type="button">Launch</button>
    </div>
  </div>
</div>`;

/**
 * Has to run before anything looks up an id from these blocks, which is why setUpSocialViews calls
 * it first.
 */
export function insertSocialMarkup(): void {
  // The four blocks go in together, so finding the drawer is enough to know that all are there. A
  // second call then adds nothing, and no id appears twice.
  if (document.getElementById('friendsPanel')) return;
  // Parses only the new markup and leaves the elements already in the body alone, listeners
  // included; assigning to innerHTML would rebuild them. The blocks become siblings at the end of
  // the body.
  document.body.insertAdjacentHTML('beforeend', [drawer, chat, banScreen, partyPrompt].join('\n'));
}

/** A 24 by 24 line icon from one path. */
export function pathIcon(d: string, size = 16): SVGSVGElement {
  // SVG elements must be created in this namespace. A plain createElement('svg') gives an unknown
  // HTML element that draws nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  // Set as an attribute because className on an SVG element is not a plain string as it is on HTML
  // elements.
  svg.setAttribute('class', 'icon');
  // Stays at 24 whatever the size, so width and height alone scale the drawing. The invite toasts
  // ask for 18, which is 0.75 of the box, and the 1.8 stroke shrinks to 1.35 pixels.
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  // Without this the default black fill would turn outlines such as the globe into solid shapes.
  svg.setAttribute('fill', 'none');
  // Takes the text colour of the surrounding element, so an icon follows its button's colour with
  // no style of its own.
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.8');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  // Screen readers skip the icon, so a button or message that uses it needs its own text or label.
  svg.setAttribute('aria-hidden', 'true');
  const shape = document.createElementNS(ns, 'path');
  // Set as an attribute value and never parsed as markup, unlike the string that path24 builds.
  shape.setAttribute('d', d);
  svg.append(shape);
  return svg;
}
