import { lazySchema, z } from '../../platform/zod';
import type { DocumentData } from '@velmoro/docstore';
import { AlertType } from '../../shared/enum/alert_type';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { toIso8601Local } from '../../shared/extension/date_time_ext';
import {
  enumName,
  hashValues,
  int,
  isoDate,
  optText,
  readStored,
  recordText,
  text,
  valueText,
} from './record_support';

export interface StoreHistoryFields {
  /** The friend's user name. */
  readonly title: string;
  readonly content: string;
  readonly nameZone: string | null;
  readonly date: Date;
  /** The zone's statusType. */
  readonly type: number;
  /** The friend's code. */
  readonly uidUser: string;
  readonly alertType: AlertType;
  readonly locationType: LocationTypeZones;
}

export type StoreHistoryInit = Omit<StoreHistoryFields, 'nameZone'> & {
  readonly nameZone?: string | null;
  /** The entry's own document id when it was read from the store. */
  readonly id?: string | null;
};

const schema = lazySchema(() =>
  z.object({
    title: text,
    content: text,
    nameZone: optText,
    date: isoDate,
    type: int,
    uidUser: text,
    alertType: enumName((v) => AlertType.byName(v)),
    locationType: enumName((v) => LocationTypeZones.byName(v)),
  }),
);

/** One enter or leave alert `notifications/{code}/notify/{autoId}`. */
export class StoreHistory implements StoreHistoryFields {
  readonly title: string;
  readonly content: string;
  readonly nameZone: string | null;
  readonly date: Date;
  readonly type: number;
  readonly uidUser: string;
  readonly alertType: AlertType;
  readonly locationType: LocationTypeZones;
  /**
   * Run-time only: the id of the document this entry was read from (null for a new entry). Never
   * stored and not part of the text form; deleting an entry deletes exactly this document.
   */
  readonly id: string | null;

  constructor(init: StoreHistoryInit) {
    this.title = init.title;
    this.content = init.content;
    this.nameZone = init.nameZone ?? null;
    this.date = init.date;
    this.type = init.type;
    this.uidUser = init.uidUser;
    this.alertType = init.alertType;
    this.locationType = init.locationType;
    this.id = init.id ?? null;
  }

  /** `id` is the document id when the map comes from a stored document. */
  static fromJson(json: unknown, id: string | null = null): StoreHistory {
    return new StoreHistory({ ...readStored('StoreHistory', schema(), json), id });
  }

  /** The eight stored keys in order; enums by their names. */
  toJson(): DocumentData {
    return {
      title: this.title,
      content: this.content,
      nameZone: this.nameZone,
      date: toIso8601Local(this.date),
      type: this.type,
      uidUser: this.uidUser,
      alertType: this.alertType.name,
      locationType: this.locationType.name,
    };
  }

  /** The same entry as the document `id`. */
  withId(id: string | null): StoreHistory {
    return new StoreHistory({ ...this, id });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StoreHistory) || other.constructor !== this.constructor) return false;
    return (
      this.title === other.title &&
      this.content === other.content &&
      this.nameZone === other.nameZone &&
      this.date.getTime() === other.date.getTime() &&
      this.type === other.type &&
      this.uidUser === other.uidUser &&
      this.alertType === other.alertType &&
      this.locationType === other.locationType &&
      this.id === other.id
    );
  }

  get hashCode(): number {
    return hashValues('StoreHistory', [
      this.title,
      this.content,
      this.nameZone,
      this.date,
      this.type,
      this.uidUser,
      this.alertType,
      this.locationType,
      this.id,
    ]);
  }

  toString(): string {
    return recordText('StoreHistory', [
      ['title', this.title],
      ['content', this.content],
      ['nameZone', valueText(this.nameZone)],
      ['date', valueText(this.date)],
      ['type', valueText(this.type)],
      ['uidUser', this.uidUser],
      ['alertType', valueText(this.alertType)],
      ['locationType', valueText(this.locationType)],
    ]);
  }
}
