import type { BinaryReader, BinaryWriter, TypeAdapter } from './box/binary';

/** The persisted user record: four texts, stored by field index 0 to 3. */
export class UserHive {
  constructor(
    readonly token: string,
    readonly name: string,
    readonly avatar: string,
    readonly email: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UserHive &&
      other.token === this.token &&
      other.name === this.name &&
      other.avatar === this.avatar &&
      other.email === this.email
    );
  }

  hashCode(): number {
    let h = 17;
    for (const s of [this.token, this.name, this.avatar, this.email]) {
      h = (Math.imul(h, 31) + textHash(s)) | 0;
    }
    return h >>> 0;
  }
}

function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const FIELDS = ['token', 'name', 'avatar', 'email'] as const;

function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'object';
  return typeof v;
}

/** The store's adapter for `UserHive`, type id 1 (type byte 33). */
export class UserHiveAdapter implements TypeAdapter<UserHive> {
  readonly typeId = 1;

  matches(value: unknown): value is UserHive {
    return value instanceof UserHive;
  }

  read(reader: BinaryReader): UserHive {
    const count = reader.byte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.byte();
      fields.set(index, reader.value());
    }
    const texts = FIELDS.map((name, i) => {
      const v = fields.get(i);
      if (typeof v !== 'string') {
        throw new TypeError(`UserHive field ${i} (${name}) must be a text, found ${kindOf(v)}.`);
      }
      return v;
    });
    return new UserHive(texts[0], texts[1], texts[2], texts[3]);
  }

  write(writer: BinaryWriter, record: UserHive): void {
    writer.byte(4);
    FIELDS.forEach((name, i) => {
      writer.byte(i);
      writer.value(record[name]);
    });
  }

  toJson(record: UserHive): unknown {
    return { token: record.token, name: record.name, avatar: record.avatar, email: record.email };
  }

  /** Every UserHiveAdapter equals every other: same class, same type id. */
  equals(other: unknown): boolean {
    return other instanceof UserHiveAdapter && other.typeId === this.typeId;
  }

  /** The hash of the integer type id. */
  hashCode(): number {
    return this.typeId;
  }
}
