// What the new and edit address forms share: the region picker's flag and choice, and saving.
import type { PageBase } from '../../runtime/define-page';
import { checkAddress } from './rules';

export interface FormState {
  disabled: boolean;
  region: string[];
  error: string;
  /** The province–city–district picker is open. */
  showRegion: boolean;
}

type FormVm = Pick<PageBase<FormState, unknown>, 'state' | 'setData' | 'app' | '$appOpen'>;

export function openRegion(vm: FormVm): void {
  vm.setData({ showRegion: true });
}

export function closeRegion(vm: FormVm): void {
  vm.setData({ showRegion: false });
}

/** The picker's choice: province, city and district names in that order. */
export function chooseRegion(vm: FormVm, names: string[]): void {
  vm.setData({ region: names.slice(0, 3), showRegion: false });
}

/**
 * Checks the form in order, shows the first failure and sends nothing; else sends the address
 * with the region as "province,city,district" (the names never hold a comma), shows the shop's
 * answer and goes back once it has been shown. `extra` carries the edited address's id.
 */
export function saveAddress(
  vm: FormVm,
  endpoint: 'address/add' | 'address/edit',
  form: { name: string; phone: string; detail: string },
  extra: Record<string, unknown> = {},
): void {
  if (vm.state.disabled) return;
  const values = { name: form.name.trim(), phone: form.phone.trim(), detail: form.detail.trim() };
  const { region } = vm.state;
  const error = checkAddress({ ...values, region });
  const g = vm.app.globalData;
  if (error) {
    vm.setData({ error });
    g.showError(error);
    return;
  }
  vm.setData({ disabled: true, error: '' });
  g._post_form(
    endpoint,
    { ...values, region: region.join(','), ...extra },
    (res) => g.showSuccess(String(res.msg ?? ''), () => vm.$appOpen()),
    false,
    () => vm.setData({ disabled: false }),
  );
}
