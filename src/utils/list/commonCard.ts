// Everything the common list card draws of one record, prepared in one pass: texts in the form the
// card shows them, the tag colours as class names, the picture's address, the description line
// and the actions that hold on this record. The card's template only reads this plain object, so a
// card costs one computation per record rather than a computed value and a watcher per part.
import { toDisplayString } from 'vue';
import type { CardAction, ColumnConfig, ListConfig, Rec } from '@/types/list';
import { safeAddress } from '@/utils/html/address';
import { asText, avatarKind, descriptionItems, docIconType, rightTitleItems, visibleCardActions, type DocIconType, type LabelValue } from './cardFields';

/** A value as a line shows it: nothing for a falsy value (the cards' rule), else its display text. */
function lineText(v: unknown): string {
  return v ? toDisplayString(v) : '';
}

export type CommonCardMedia =
  | { kind: 'img'; src: string }
  | { kind: 'doc'; type: DocIconType }
  | { kind: 'video'; src: string };

export interface CommonCardTag {
  text: string;
  /** the palette class of its background */
  bg: string;
}

export interface CommonCardRightItem {
  /** a tag, when the entry names a colour */
  tag: CommonCardTag | null;
  label: string;
  value: string;
}

export interface CommonCardAction {
  action: CardAction;
  /** the colour classes of its button */
  cls: string;
}

export interface CommonCardView {
  orderNo: string;
  title: string;
  subtitle: string;
  /** the subtitle is server markup, shown through the sanitiser */
  subtitleRich: boolean;
  /** the author and time line is drawn (the list names either member) */
  meta: boolean;
  author: string;
  time: string;
  /** null: the list shows no matrix line */
  matrix: string | null;
  rightItems: CommonCardRightItem[];
  topTag: CommonCardTag | null;
  /** the right column is drawn (a top tag or a configured picture) */
  right: boolean;
  /** null: no picture, document or video (none configured, or a type no rule knows) */
  media: CommonCardMedia | null;
  /** the record's picture, document or video address as sent, for preview, download and the video page */
  address: string;
  /** the list has detail lines, so the card has their toggle */
  toggle: boolean;
  /** the description line's labelled values; null: no description line */
  desc: LabelValue[] | null;
  /** the node strip's entries; empty: no strip */
  nodes: Rec[];
  actions: CommonCardAction[];
}

/** The background class of a tag: "bg_" + its colour, the primary colour when it names none. */
export function tagBackground(color: unknown): string {
  return color ? 'bg_' + String(color) : 'bg_primary';
}

export function commonCardView(config: ListConfig | null | undefined, columns: ColumnConfig[] | undefined, record: Rec | null | undefined): CommonCardView {
  const cfg = config ?? {};
  const rec = record ?? {};
  const val = (key: string | undefined) => (key ? rec[key] : undefined);

  const topText = val(cfg.topTag?.field);
  const topTag = topText ? { text: toDisplayString(topText), bg: tagBackground(val(cfg.topTag?.colorfield)) } : null;

  const address = asText(val(cfg.avatar));
  let media: CommonCardMedia | null = null;
  if (cfg.avatar) {
    const typeValue = val(cfg.avatarType);
    const kind = avatarKind(typeValue);
    if (kind === 'img') media = { kind, src: safeAddress(address, 'picture') || safeAddress(cfg.defaultImg, 'picture') };
    else if (kind === 'doc') media = { kind, type: docIconType(typeValue) };
    else if (kind === 'video') media = { kind, src: safeAddress(address, 'media') };
  }

  const hasDesc = (cfg.description?.length ?? 0) > 0 || (cfg.odescription?.length ?? 0) > 0;
  const desc = hasDesc ? descriptionItems(cfg, columns, rec) : null;

  const nodeKey = cfg.nodesConfig?.remoteParam;
  const nodeList = nodeKey ? rec[nodeKey] : undefined;

  const subtitle = val(cfg.subtitle);
  return {
    orderNo: lineText(val(cfg.orderNo)),
    title: lineText(val(cfg.title)),
    subtitleRich: Boolean(cfg.subtitleIsRichtext),
    subtitle: subtitle ? (cfg.subtitleIsRichtext ? asText(subtitle) : toDisplayString(subtitle)) : '',
    meta: Boolean(cfg.author || cfg.postTime),
    author: lineText(val(cfg.author)),
    time: lineText(val(cfg.postTime)),
    matrix: cfg.matrixDetails ? asText(val(cfg.matrixDetails)) : null,
    rightItems: rightTitleItems(cfg.rightTitleSet, rec).map((it) => ({
      tag: it.color ? { text: it.value, bg: tagBackground(it.color) } : null,
      label: it.label,
      value: it.value,
    })),
    topTag,
    right: Boolean(topTag) || Boolean(cfg.avatar),
    media,
    address,
    toggle: Boolean(cfg.odescription?.length),
    desc,
    nodes: cfg.nodesConfig && Array.isArray(nodeList) && nodeList.length ? nodeList : [],
    actions: visibleCardActions(cfg.actionConfig, rec).map((a) => ({
      action: a,
      cls: a.spanClass ? `${a.spanClass} bd_${a.spanClass}` : 'primary bd_primary',
    })),
  };
}
