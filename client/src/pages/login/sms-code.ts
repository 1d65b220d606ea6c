// The SMS code button shared by the login and password screens: one request, then a 60 s wait
// counted down once a second on the screen's `thisSmsTime`.

import { Code, type Envelope } from '../../core/envelope';
import type { ScreenOps } from '../../core/app';
import type { NamedForm } from '../../core/contract';
import type { Platform } from '../../platform/types';

/** `thisSmsTime` while no countdown runs. */
export const SMS_WAIT = 60;

export interface SmsScreen extends Pick<ScreenOps, '$http' | '$appMsg'> {
  state: { thisSmsTime: number };
  platform: Pick<Platform, 'clock'>;
}

// One timer per screen instance; it belongs to the screen that started it.
const timers = new WeakMap<object, unknown>();

export function stopSmsCountdown(vm: SmsScreen): void {
  const handle = timers.get(vm.state);
  if (handle === undefined) return;
  vm.platform.clock.clearInterval(handle);
  timers.delete(vm.state);
}

function startSmsCountdown(vm: SmsScreen): void {
  stopSmsCountdown(vm);
  vm.state.thisSmsTime = SMS_WAIT;
  const handle = vm.platform.clock.setInterval(() => {
    vm.state.thisSmsTime -= 1;
    if (vm.state.thisSmsTime <= 0) {
      stopSmsCountdown(vm);
      vm.state.thisSmsTime = SMS_WAIT;
    }
  }, 1000);
  timers.set(vm.state, handle);
}

/** Asks for a code unless the wait runs; a refused request starts no countdown. */
export async function requestSmsCode(
  vm: SmsScreen,
  name: 'vell_sendSms' | 'vell_sendLoginSms',
  fields: NamedForm<'vell_sendSms' | 'vell_sendLoginSms'>,
  sentText: (answer: Envelope) => string,
): Promise<void> {
  if (vm.state.thisSmsTime !== SMS_WAIT) {
    void vm.$appMsg('msg', `${vm.state.thisSmsTime}秒后重试`);
    return;
  }
  const answer = await vm.$http(name, fields, '获取短信', false);
  if (answer.code !== Code.SUCCESS) return;
  void vm.$appMsg('msg', sentText(answer));
  startSmsCountdown(vm);
}
