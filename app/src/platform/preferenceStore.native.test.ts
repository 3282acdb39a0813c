import { preferenceStore } from './preferenceStore';
import { SECURE_KEYS } from './preferenceStore.types';
import { failSecureReads } from '../../test/doubles/secureStore';

const secureKey = [...SECURE_KEYS][0];

describe('preference store on a phone', () => {
  afterEach(() => failSecureReads(false));

  it('keeps secure keys in the secure store and reads them back', async () => {
    await preferenceStore.setItem(secureKey, 'unid-1');
    await expect(preferenceStore.getItem(secureKey)).resolves.toBe('unid-1');
  });

  it('a secure store that cannot be read counts as no value, so the app starts signed out', async () => {
    await preferenceStore.setItem(secureKey, 'unid-1');
    await preferenceStore.setItem('SING_TIP_KEY', 'true');
    failSecureReads(true);
    await expect(preferenceStore.getItem(secureKey)).resolves.toBeNull();
    await expect(preferenceStore.getItem('SING_TIP_KEY')).resolves.toBe('true');
  });
});
