// The build switch: an environment definition named by a stored text; false unless the build
// defines it as "true". On, it turns host unscrambling on and request logging off.
import { ApiKeys } from '../../app/texts/index.ts';

export function buildSwitchOn(env: Record<string, unknown> = import.meta.env as Record<string, unknown>): boolean {
  return env[ApiKeys.hostScrambleSwitchName] === 'true';
}
