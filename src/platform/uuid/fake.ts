import type { UuidGenerator } from './types';

let issued = 0;

// Counter-based but well-formed version-4 texts, so tests can name the UUID they expect:
// the first is 00000000-0000-4000-8000-000000000001.
export const uuid = {
  v4() {
    issued += 1;
    return `00000000-0000-4000-8000-${issued.toString(16).padStart(12, '0')}`;
  },
} satisfies UuidGenerator;

export const fakeUuid = {
  get issued(): number {
    return issued;
  },
  reset(): void {
    issued = 0;
  },
};
