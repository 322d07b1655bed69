import { element } from '../dom.js';
import type { PageInputs } from '../page-inputs.js';
import { readText, type OpenRecord } from '../state-fields.js';
import type { LoyaltyStatus } from './loyalty-status.js';
import { loyaltyWords, type LoyaltyWords } from './loyalty-words.js';
import { announcePolitely, appIconMark, clubyMark } from './loyalty-marks.js';

export interface CardContext {
  language: unknown;
  inputs: PageInputs;
  /** The one-line form that sits inside the summary card. */
  slim: boolean;
}

type MakerStatus = Extract<LoyaltyStatus, { programme: 'quibo' }>;
type ClubyStatus = Extract<LoyaltyStatus, { programme: 'cluby' }>;

function body(label: HTMLElement | undefined, title: string, detail: string | undefined): HTMLElement {
  const box = element('div', 'loyalty-body');
  if (label) box.append(label);
  box.append(element('div', 'loyalty-title', title));
  if (detail) box.append(element('div', 'loyalty-detail', detail));
  return box;
}

function makerCard(status: MakerStatus, words: LoyaltyWords, context: CardContext): HTMLElement {
  const card = element('section', 'loyalty-card loyalty-maker');
  const icon = appIconMark(context.inputs.consumerAppIconDataUrl, context.slim ? 'loyalty-icon-slim' : 'loyalty-icon');
  const connected = status.kind === 'accepted' || status.kind === 'applied';
  // Without the icon the card would not say whose programme it is, so the words stand in for it.
  const label = icon ? undefined : element('div', `loyalty-label${connected ? ' loyalty-success' : ''}`, words.makerLabel);
  let detail: string | undefined;
  if (status.kind === 'pending' && status.matchCode) detail = `${words.confirmationCode} ${status.matchCode}`;
  else if (connected) detail = status.memberName;
  if (icon) card.append(icon);
  card.append(body(label, words.makerTitle[status.kind], detail));
  return card;
}

function clubyCard(status: ClubyStatus, words: LoyaltyWords, context: CardContext): HTMLElement {
  const card = element('section', 'loyalty-card loyalty-cluby');
  const label = element('div', 'loyalty-label loyalty-success');
  const mark = clubyMark(context.inputs.clubyTileDataUrl, 'cluby-mark-label');
  if (mark) label.append(mark);
  label.append(element('span', 'cluby-word', words.clubyLabel));
  const detail = [status.memberName, status.benefits].filter((part): part is string => part !== undefined).join(' · ');
  card.append(body(label, words.clubyState[status.state], detail || undefined));
  return card;
}

/** The status card of either programme, announced as a status message. */
export function statusCard(status: LoyaltyStatus, context: CardContext): HTMLElement {
  const words = loyaltyWords(context.language);
  const card = status.programme === 'cluby' ? clubyCard(status, words, context) : makerCard(status, words, context);
  if (context.slim) card.classList.add('loyalty-slim');
  announcePolitely(card);
  return card;
}

/** The one-line Cluby banner that an order carries. */
export function clubyBanner(text: string, inputs: PageInputs): HTMLElement {
  const banner = element('div', 'loyalty-banner');
  const mark = clubyMark(inputs.clubyTileDataUrl, 'cluby-mark-banner');
  if (mark) banner.append(mark);
  banner.append(element('span', 'loyalty-banner-text', text));
  announcePolitely(banner);
  return banner;
}

/** In an order a Cluby banner replaces the card; everywhere else the card shows. */
export function summaryLoyaltyLine(status: LoyaltyStatus, language: unknown, inputs: PageInputs): HTMLElement {
  if (status.programme === 'cluby' && status.banner) return clubyBanner(status.banner, inputs);
  return statusCard(status, { language, inputs, slim: true });
}

const CARD_PALETTE_ROLES = [
  ['--card-background', 'background'],
  ['--card-border', 'border'],
  ['--card-text', 'text'],
  ['--card-secondary', 'textMuted'],
] as const;

/**
 * The card floating at the top right. On the idle screens the card alone takes
 * the view's palette, so it matches the restaurant while the screen keeps its own colours.
 */
export function floatingStatusCard(
  status: LoyaltyStatus,
  context: Omit<CardContext, 'slim'>,
  idlePalette: OpenRecord | undefined,
): HTMLElement {
  const card = statusCard(status, { ...context, slim: false });
  card.classList.add('loyalty-floating');
  for (const [property, field] of CARD_PALETTE_ROLES) {
    const colour = readText(idlePalette, field);
    if (colour) card.style.setProperty(property, colour);
  }
  return card;
}
