// The edit-address form: loads the address of its query once, then saves it like the new form.
import { definePage } from '../../runtime/define-page';
import type { Envelope } from '../../core/envelope';
import { chooseRegion, closeRegion, openRegion, saveAddress, type FormState } from './form';

/**
 * The part of the address the form edits. The region is kept apart in the state, where the shared
 * picker functions write it.
 */
export interface EditedAddress {
  /**
   * Absent until the address has loaded, since the initial state has no id to give.
   */
  address_id?: number;
  name: string;
  phone: string;
  detail: string;
}

export default definePage({
  state: (): FormState & { detail: EditedAddress } => ({
    disabled: false,
    region: [],
    detail: { name: '', phone: '', detail: '' },
    error: '',
    showRegion: false,
  }),

  // Loading belongs here and not in a show handler: coming back to the form must not replace what
  // the user has changed.
  onLoad(query) {
    this.getAddressDetail(query.address_id);
  },

  methods: {
    getAddressDetail(addressId: string | undefined): void {
      this.load.get('address/detail', { address_id: addressId }, (res: Envelope) => {
        // The answer gives the region as a list of names beside the address, the form in which the
        // picker stores its choice.
        const data = res.data as { detail: EditedAddress; region: string[] };
        this.setData({ detail: data.detail, region: data.region });
      });
    },
    saveData(): void {
      const { name, phone, detail, address_id } = this.state.detail;
      // The id goes in as `extra`, which is sent along without being trimmed or checked.
      saveAddress(this, 'address/edit', { name, phone, detail }, { address_id });
    },
    openRegion(): void {
      openRegion(this);
    },
    closeRegion(): void {
      closeRegion(this);
    },
    onRegionConfirm(names: string[]): void {
      chooseRegion(this, names);
    },
  },
});
