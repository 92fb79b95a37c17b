/**
 * The members grid screen: the kind tabs (the screen's tab bar), the two-column grid the screen
 * appends its cards to, the bottom loader that stands there while more members may follow, and
 * the "No Members Found" heading. Cards are never drawn here: the screen appends them one by one as they arrive.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface KindTab {
  label: string;
  kind: string;
  active: boolean;
}

/** The suffix of the "New registered" kinds. */
const NEW_SUFFIX = '-n';

/**
 * The three tabs for the kind shown. "New registered" carries the kind itself when it already
 * ends in "-n", else the kind followed by "-n"; when no tab carries the kind, "Girls" is marked.
 */
export function kindTabs(kind: string): KindTab[] {
  const tabs = [
    { label: 'Girls', kind: 'f' },
    { label: 'Guys', kind: 'm' },
    { label: 'New registered', kind: kind.endsWith(NEW_SUFFIX) ? kind : kind + NEW_SUFFIX },
  ];
  const shown = tabs.some((tab) => tab.kind === kind) ? kind : 'f';
  return tabs.map((tab) => ({ ...tab, active: tab.kind === shown }));
}

export interface MembersListTemplateData {
  /** The kind tabs' element, which the screen owns. */
  tabs: Node;
  /** `loading` while the first page is on its way; `empty` when it came back empty. */
  phase: 'loading' | 'list' | 'empty';
  /** Whether the bottom loader stands under the grid. */
  more: boolean;
}

export function membersListTemplate(data: MembersListTemplateData): TemplateResult {
  if (data.phase === 'loading') {
    return html`<div class="members-list__loading" role="progressbar" aria-label="Loading members"><span class="members-list__spinner"></span></div>`;
  }
  return html`${data.tabs}
    ${data.phase === 'empty' ? html`<h2 class="members-list__empty">No Members Found</h2>` : nothing}
    <div class="members-grid" role="list" aria-label="Members"></div>
    <div class="members-list__more" aria-hidden="true" ?hidden=${!data.more}><span class="members-list__spinner"></span></div>`;
}
