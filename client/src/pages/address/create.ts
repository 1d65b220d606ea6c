// The new-address form.
import { definePage } from '../../runtime/define-page';
import { chooseRegion, closeRegion, openRegion, saveAddress, type FormState } from './form';

/**
 * The typed fields lie flat in the state here, while the edit form keeps them under `detail`.
 */
export default definePage({
  state: (): FormState & { name: string; phone: string; detail: string } => ({
    disabled: false,
    name: '',
    phone: '',
    detail: '',
    region: [],
    error: '',
    showRegion: false,
  }),

  methods: {
    // Passes only the typed fields; `saveAddress` reads the region and the `disabled` flag from
    // the state itself.
    saveData(): void {
      const { name, phone, detail } = this.state;
      saveAddress(this, 'address/add', { name, phone, detail });
    },
    openRegion(): void {
      openRegion(this);
    },
    closeRegion(): void {
      closeRegion(this);
    },
    // Stores the names and closes the picker in one update.
    onRegionConfirm(names: string[]): void {
      chooseRegion(this, names);
    },
  },
});
