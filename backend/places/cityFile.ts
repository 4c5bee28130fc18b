/**
 * The town list's file: one protocol-buffer message per town, each behind its length, with the
 * coordinates written as the difference from the town before (in 1e-5 degrees). Only the fields the
 * search uses are read; the rest are skipped by their wire type.
 */
export interface CityRecord {
  name: string;
  country: string;
  featureCode: string;
  adminCode: string;
  population: number;
  /** In 1e-5 degrees. */
  lat: number;
  lon: number;
}

const FIELD = { name: 2, country: 3, featureCode: 7, adminCode: 8, population: 9, lon: 10, lat: 11 } as const;
const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_BYTES = 2;
const WIRE_FIXED32 = 5;

class Reader {
  pos = 0;
  private readonly decoder = new TextDecoder();
  constructor(private readonly buf: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.buf.length;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (this.pos >= this.buf.length) throw new Error('the town list ends inside a number');
      const byte = this.buf[this.pos++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
      if (scale > 2 ** 63) throw new Error('the town list holds a number too long to read');
    }
  }

  svarint(): number {
    const n = this.varint();
    return n % 2 === 0 ? n / 2 : -(n + 1) / 2;
  }

  string(): string {
    const end = this.end(this.varint());
    const s = this.decoder.decode(this.buf.subarray(this.pos, end));
    this.pos = end;
    return s;
  }

  skip(wire: number): void {
    if (wire === WIRE_VARINT) this.varint();
    else if (wire === WIRE_BYTES) this.pos = this.end(this.varint());
    else if (wire === WIRE_FIXED64) this.pos = this.end(8);
    else if (wire === WIRE_FIXED32) this.pos = this.end(4);
    else throw new Error(`the town list holds an unknown wire type ${wire}`);
  }

  end(length: number): number {
    const end = this.pos + length;
    if (end > this.buf.length) throw new Error('the town list ends inside a field');
    return end;
  }
}

/** Every town of the file, in its order. */
export function* readCities(buf: Uint8Array): Generator<CityRecord> {
  const r = new Reader(buf);
  let lat = 0;
  let lon = 0;
  while (!r.done) {
    const end = r.end(r.varint());
    const city: CityRecord = { name: '', country: '', featureCode: '', adminCode: '', population: 0, lat: 0, lon: 0 };
    while (r.pos < end) {
      const key = r.varint();
      const field = Math.floor(key / 8);
      const wire = key % 8;
      if (field === FIELD.name && wire === WIRE_BYTES) city.name = r.string();
      else if (field === FIELD.country && wire === WIRE_BYTES) city.country = r.string();
      else if (field === FIELD.featureCode && wire === WIRE_BYTES) city.featureCode = r.string();
      else if (field === FIELD.adminCode && wire === WIRE_BYTES) city.adminCode = r.string();
      else if (field === FIELD.population && wire === WIRE_VARINT) city.population = r.varint();
      else if (field === FIELD.lon && wire === WIRE_VARINT) lon += r.svarint();
      else if (field === FIELD.lat && wire === WIRE_VARINT) lat += r.svarint();
      else r.skip(wire);
    }
    if (r.pos !== end) throw new Error('a town of the town list overruns its length');
    city.lat = lat;
    city.lon = lon;
    yield city;
  }
}
