/*
 * Gives typed access to the `exclusive_rewards_available` table. Rows made by createRow keep the
 * raw column map, and each getter converts its column when it is read. All getters use getField,
 * so callers have to handle undefined for missing or null columns, while a value of the wrong type
 * throws.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class ExclusiveRewardsAvailableTable extends SupabaseTable<ExclusiveRewardsAvailableRow> {
  get tableName(): string {
    return 'exclusive_rewards_available';
  }

  createRow(data: Record<string, unknown>): ExclusiveRewardsAvailableRow {
    return new ExclusiveRewardsAvailableRow(data);
  }
}

export class ExclusiveRewardsAvailableRow extends SupabaseDataRow {
  get table(): ExclusiveRewardsAvailableTable {
    return new ExclusiveRewardsAvailableTable();
  }

  get id(): number | undefined {
    return this.getField('id', 'int');
  }

  /**
   * Read as 'int', so a fractional value is rounded, halves away from zero: 6.5 gives 7.
   */
  get rewardPoints(): number | undefined {
    return this.getField('reward_points', 'int');
  }

  get referCodeNeeded(): boolean | undefined {
    return this.getField('refer_code_needed', 'bool');
  }

  get isSimple(): boolean | undefined {
    return this.getField('is_simple', 'bool');
  }

  /**
   * Read as 'double', so unlike `rewardPoints` a fraction is kept.
   */
  get watchtime(): number | undefined {
    return this.getField('watchtime', 'double');
  }

  get secretCode(): string | undefined {
    return this.getField('secret_code', 'String');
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
   * The image sizes are independent columns; one may be undefined while the other is set.
   */
  get imageWidth(): number | undefined {
    return this.getField('image_width', 'double');
  }

  get imageHeight(): number | undefined {
    return this.getField('image_height', 'double');
  }

  /**
   * Also undefined when the text is not a valid date, so that case looks the same to a caller as
   * no end date.
   */
  get endAt(): Date | undefined {
    return this.getField('end_at', 'DateTime');
  }
}
