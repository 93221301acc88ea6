/*
 * Gives typed access to the `announcement` table. The table class builds rows from column maps,
 * and a row creates a fresh table object when asked for its table. Every getter reads one text
 * column on demand, giving undefined for a missing or null value and throwing a TypeError for one
 * that is not text.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class AnnouncementTable extends SupabaseTable<AnnouncementRow> {
  get tableName(): string {
    return 'announcement';
  }

  createRow(data: Record<string, unknown>): AnnouncementRow {
    return new AnnouncementRow(data);
  }
}

export class AnnouncementRow extends SupabaseDataRow {
  get table(): AnnouncementTable {
    return new AnnouncementTable();
  }

  /**
   * This column and the five after it start with a capital letter in the backend. The lookup is
   * exact, so asking for 'title' would find nothing.
   */
  get title(): string | undefined {
    return this.getField('Title', 'String');
  }

  get normalParagraph(): string | undefined {
    return this.getField('NormalParagraph', 'String');
  }

  get copyText(): string | undefined {
    return this.getField('CopyText', 'String');
  }

  get pasteitonegoogle(): string | undefined {
    return this.getField('Pasteitonegoogle', 'String');
  }

  get anchor(): string | undefined {
    return this.getField('Anchor', 'String');
  }

  get wehavepasted(): string | undefined {
    return this.getField('Wehavepasted', 'String');
  }

  get image(): string | undefined {
    return this.getField('image', 'String');
  }

  get note(): string | undefined {
    return this.getField('note', 'String');
  }

  get website(): string | undefined {
    return this.getField('website', 'String');
  }

  get step1(): string | undefined {
    return this.getField('step1', 'String');
  }

  get step3(): string | undefined {
    return this.getField('step3', 'String');
  }
}
