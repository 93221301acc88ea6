// The lines of one announcement card, worked out from its row, and the giveaway counter.
import type { AnnouncementRow } from '@/backend/supabase/database/tables/announcement';
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import { doubleText } from '@/orvix/orvix_util';

/** Present and not empty; a text of blanks counts as set. */
const isSet = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

/** Only http(s) addresses are opened or loaded; anything else a row holds is ignored. */
export function httpLink(value: string | null | undefined): string | null {
  if (!isSet(value)) return null;
  const url = value.trim();
  return /^https?:\/\/[^\s/?#]+/i.test(url) ? url : null;
}

export interface AnnouncementBlock {
  title: string | null;
  paragraph: string | null;
  image: string | null;
  /** `step1` and the text it shows in bold, which is also what the copy icon copies. */
  copyLine: { text: string; shown: string; copyable: boolean } | null;
  pasteLine: string | null;
  /** `step3` and its link run. */
  linkLine: { text: string; link: string; website: string | null } | null;
  /** `Wehavepasted` and the site it names. */
  siteLine: { text: string; link: string; website: string | null } | null;
  note: string;
}

export function announcementBlock(row: AnnouncementRow): AnnouncementBlock {
  const website = httpLink(row.website);
  const anchor = row.anchor;
  const copyShown = isSet(row.copyText) ? row.copyText : 'QXJ';
  return {
    title: isSet(row.title) ? row.title : null,
    paragraph: isSet(row.normalParagraph) ? row.normalParagraph : null,
    image: httpLink(row.image),
    copyLine: isSet(row.step1)
      ? {
          text: row.step1,
          shown: copyShown,
          // The icon copies what the line shows, so it stands only where there is a real text.
          copyable: isSet(anchor) && isSet(row.copyText) && row.copyText.trim() !== '',
        }
      : null,
    pasteLine: isSet(row.pasteitonegoogle) ? row.pasteitonegoogle : null,
    linkLine: isSet(row.step3)
      ? { text: row.step3, link: isSet(anchor) ? anchor : '.', website }
      : null,
    siteLine: isSet(row.wehavepasted)
      ? { text: row.wehavepasted, link: isSet(row.website) ? row.website : '.', website }
      : null,
    note: isSet(row.note) ? row.note : '.',
  };
}

/** The giveaway counter: `totalLoko` as a floating-point text; "56798" without a configuration. */
export function giveawayCounterText(config: unknown): string {
  const struct = ConfigStruct.maybeFromMap(config);
  if (!struct) return '56798';
  return doubleText(struct.totalLoko);
}
