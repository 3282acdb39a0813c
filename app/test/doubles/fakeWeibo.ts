import { installNativeModuleDouble } from './nativeModuleDouble';
import type { WeiboRegistration } from '@/platform/weibo.types';

/** Our stand-in for the Weibo app behind the host's bridge. */
export function installFakeWeibo(options: { installed?: boolean } = {}) {
  const registrations: WeiboRegistration[] = [];
  const authorisations: WeiboRegistration[] = [];
  const module = installNativeModuleDouble('QuibWeibo', {
    async register(registration: WeiboRegistration) {
      registrations.push(registration);
      return true;
    },
    async isInstalled() {
      return options.installed ?? true;
    },
    async authorize(registration: WeiboRegistration) {
      authorisations.push(registration);
      return true;
    },
    async shareImage() {
      return true;
    },
  });
  return {
    registrations,
    authorisations,
    /** Plays an authorisation answer as the host would hand it over. */
    emit(raw: unknown) {
      module.emit('QuibWeibo.auth', raw);
    },
    uninstall() {
      module.uninstall();
    },
  };
}
