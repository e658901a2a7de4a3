// One sample data file under server/data/, parsed; callers that keep it cache it themselves.
import { readFileSync } from 'node:fs';

export const dataFile = <T>(name: string): T => JSON.parse(readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8')) as T;
