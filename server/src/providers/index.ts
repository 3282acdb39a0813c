import { createHash } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { DevProvider } from './dev.ts';
import { WeChatProvider } from './wechat.ts';
import { WeiboProvider } from './weibo.ts';
import { WeiboWebProvider } from './weiboWeb.ts';
import type { SignInProvider } from './types.ts';

/** A drawn avatar for someone without a usable picture of their own. */
export function drawnAvatarPath(uid: string): string {
  return `/media/avatar/u-${createHash('sha256').update(uid).digest('hex').slice(0, 12)}.png`;
}

/** The providers in the order they are asked: the development one first, so its codes never reach a real provider. */
export function buildProviders(settings: Settings): SignInProvider[] {
  const providers: SignInProvider[] = [];
  if (settings.devProvider) providers.push(new DevProvider(drawnAvatarPath));
  if (settings.wechat !== null) providers.push(new WeChatProvider(settings.wechat, drawnAvatarPath));
  if (settings.wechatWeb !== null) providers.push(new WeChatProvider(settings.wechatWeb, drawnAvatarPath, 'web'));
  if (settings.weibo !== null) providers.push(new WeiboProvider(settings.weibo, drawnAvatarPath));
  if (settings.weiboWeb !== null) providers.push(new WeiboWebProvider(settings.weiboWeb, drawnAvatarPath));
  return providers;
}
