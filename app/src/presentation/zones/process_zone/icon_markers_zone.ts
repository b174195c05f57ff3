import { LocationTypeZones } from '../../../shared/enum/location_type_zones';

/** One item of the category picker: its number and its category. */
export class IconMarkersZone {
  constructor(
    readonly value: number,
    readonly typeZone: LocationTypeZones,
  ) {}

  /** The picker's number of a category: normal first (0), then home (1) to warning (9). */
  static of(typeZone: LocationTypeZones): IconMarkersZone {
    return new IconMarkersZone((typeZone.index + 1) % 10, typeZone);
  }

  /** The ten items in the picker's order. */
  static readonly items: readonly IconMarkersZone[] = Object.freeze(
    [LocationTypeZones.normal, ...LocationTypeZones.values.filter((t) => t !== LocationTypeZones.normal)].map(
      (t) => IconMarkersZone.of(t),
    ),
  );

  equals(other: unknown): boolean {
    return other instanceof IconMarkersZone && other.value === this.value && other.typeZone === this.typeZone;
  }

  get hashCode(): number {
    return (this.value * 31 + this.typeZone.index) | 0;
  }

  toJson(): { value: number; typeZone: string } {
    return { value: this.value, typeZone: this.typeZone.name };
  }

  toString(): string {
    return `IconMarkersZone(value: ${this.value}, typeZone: ${String(this.typeZone)})`;
  }
}
