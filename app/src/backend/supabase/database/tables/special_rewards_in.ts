/*
 * Wraps records of `special_rewards_in` in rows that describe one reward: its points, texts,
 * images, steps and end time. Only the id and the points are required; the other columns may be
 * undefined, so a screen has to cope with gaps.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class SpecialRewardsInTable extends SupabaseTable<SpecialRewardsInRow> {
  get tableName(): string {
    return 'special_rewards_in';
  }

  createRow(data: Record<string, unknown>): SpecialRewardsInRow {
    return new SpecialRewardsInRow(data);
  }
}

export class SpecialRewardsInRow extends SupabaseDataRow {
  get table(): SpecialRewardsInTable {
    return new SpecialRewardsInTable();
  }

  /**
   * Required and tagged 'int', as are the points below, so neither needs an undefined check.
   */
  get id(): number {
    return this.requireField('id', 'int');
  }

  get rewardPoints(): number {
    return this.requireField('reward_points', 'int');
  }

  get title(): string | undefined {
    return this.getField('title', 'String');
  }

  get briefDetail(): string | undefined {
    return this.getField('brief_detail', 'String');
  }

  get notes(): string | undefined {
    return this.getField('notes', 'String');
  }

  get instructionImage(): string | undefined {
    return this.getField('instruction_image', 'String');
  }

  get squareImage(): string | undefined {
    return this.getField('square_image', 'String');
  }

  /**
   * The five steps are separate columns, not a list. Each can be undefined by itself, so a reader
   * must test them one by one rather than stop at a count.
   */
  get step1(): string | undefined {
    return this.getField('step1', 'String');
  }

  get step2(): string | undefined {
    return this.getField('step2', 'String');
  }

  get step3(): string | undefined {
    return this.getField('step3', 'String');
  }

  get step4(): string | undefined {
    return this.getField('step4', 'String');
  }

  get step5(): string | undefined {
    return this.getField('step5', 'String');
  }

  /**
   * Width and height are read independently; one may be present without the other, so check both
   * before computing a ratio.
   */
  get imageWidth(): number | undefined {
    return this.getField('image_width', 'double');
  }

  get imageHeight(): number | undefined {
    return this.getField('image_height', 'double');
  }

  get endAt(): Date | undefined {
    return this.getField('end_at', 'DateTime');
  }
}
