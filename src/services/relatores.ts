// The rapporteur list as the search screen shows it: the copy kept on the device at once, then
// the service's, which is kept in its turn.
import type { Relator } from '../../contract';
import type { Failure } from './http';
import { isRelatorList, type ProcessService } from './processService';
import { appPreferences, STORAGE_KEYS } from './storage';

async function storedRelatores(): Promise<Relator[] | undefined> {
  try {
    const parsed: unknown = JSON.parse(
      (await appPreferences.get(STORAGE_KEYS.relatores)) ?? 'null',
    );
    return isRelatorList(parsed) ? parsed : undefined;
  } catch {
    return undefined; // an unreadable copy is as good as none
  }
}

/** Shows the list (the copy, then the service's); the failure only when there was nothing. */
export async function loadRelatores(
  service: ProcessService,
  show: (list: Relator[]) => void,
): Promise<Failure | undefined> {
  const copy = await storedRelatores();
  if (copy) show(copy);
  const fresh = await service.relatores();
  if (fresh.kind !== 'ok') return copy ? undefined : fresh;
  show(fresh.value);
  await appPreferences
    .set(STORAGE_KEYS.relatores, JSON.stringify(fresh.value))
    .catch(() => undefined);
  return undefined;
}
