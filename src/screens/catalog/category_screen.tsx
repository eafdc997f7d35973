// Categories: one card each, a dialog to add or edit, a confirmed delete that leaves the items alone.
import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonModal,
} from '@ionic/react';
import {
  addOutline,
  createOutline,
  cubeOutline,
  pricetagOutline,
  pricetagsOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { CategoryModel } from '../../data/models/category_model';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useWatch } from '../../providers/hooks';
import { EmptyState, LoadingSpinner, showConfirmDialog } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import { categoryNameError } from './catalog_logic';
import './catalog.css';
import { DialogActions } from '../../widgets/dialog_actions';

/**
 * The two values a category is edited and saved under. Both branches of the form, the chips and
 * showForm, produce one of these, so save can pass the kind on without checking it again.
 */
type Kind = 'service' | 'product';

/**
 * The whole draft of the add or edit dialog. Keeping it in one object means that its absence can
 * stand for a closed dialog, and a new opening replaces every field at once.
 */
interface DialogState {
  /** The category being edited; absent when adding. */
  cat?: CategoryModel;
  /**
   * Raw text from the field. It is trimmed only in save, so "  Cuci " is checked and stored as
   * "Cuci" while the field keeps the spaces during typing.
   */
  name: string;
  kind: Kind;
  /**
   * Set by save when the name check fails and cleared by the next keystroke in the name field.
   * Choosing another type leaves it in place, because the message concerns the name.
   */
  error?: string;
}

/**
 * Watches the catalog for its list and loading flag, and keeps only the dialog draft locally.
 * Saving and deleting go through the provider, so this component never edits the list itself.
 */
export function CategoryScreen() {
  const catalog = useWatch(CatalogProvider);
  const isMounted = useIsMounted();
  // null means closed: the modal takes isOpen from this value and renders its form only while a
  // draft exists.
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // Disables the confirm button and is also tested inside save, since the Enter key reaches save
  // without going through the button.
  const [saving, setSaving] = useState(false);
  // Lets cancel and save close the modal through its own dismiss call, which leaves the draft
  // alone until onDidDismiss runs.
  const modalRef = useRef<HTMLIonModalElement>(null);
  // The field sits inside the modal, so focus is requested in onDidPresent, once the field exists
  // and the opening animation is over.
  const nameRef = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Starts loading without waiting for it; the render below follows isLoading and categories
    // instead of this promise.
    void catalog.loadAll();
  }, [catalog]);

  // Opens the dialog for editing when a category is given and for adding when not. The values are
  // copied into the draft, so cancelling leaves the model untouched. A category whose type is
  // anything but 'product' opens as 'service'.
  const showForm = (cat?: CategoryModel) => {
    setDialog({
      cat,
      name: cat?.name ?? '',
      kind: cat ? (cat.type === 'product' ? 'product' : 'service') : 'service',
    });
  };

  const save = async () => {
    // Needed although the button is disabled during a save: pressing Enter twice would otherwise
    // submit the same category twice.
    if (!dialog || saving) return;
    const name = dialog.name.trim();
    // The edited category's id goes along with the list so the check can tell that category from
    // the others. When adding, the id is undefined.
    const error = categoryNameError(name, catalog.categories, dialog.cat?.id);
    if (error) {
      // Works on the latest draft rather than the one captured by this call, and leaves a dialog
      // that has closed in the meantime closed.
      setDialog((d) => (d ? { ...d, error } : d));
      return;
    }
    // Set only after the name has passed, so a rejected name leaves the confirm button usable.
    setSaving(true);
    // Failures show nothing here: the list simply stays as it was.
    await catalog.saveCategory(new CategoryModel({ id: dialog.cat?.id, name, type: dialog.kind }));
    // The save may outlast the screen; after leaving there is no state to update and no modal to
    // dismiss.
    if (!isMounted()) return;
    setSaving(false);
    // Dismissing instead of clearing the draft here keeps the form on screen during the closing
    // animation. The draft is then cleared by onDidDismiss.
    await modalRef.current?.dismiss();
  };

  const confirmDelete = async (cat: CategoryModel) => {
    const ok = await showConfirmDialog(
      'Hapus Kategori',
      `Hapus kategori "${cat.name}"? Item dalam kategori ini tidak akan terhapus.`,
      'Hapus',
      true,
    );
    // Anything other than an explicit true counts as a refusal. The id test is also needed for the
    // types, as a model that was not stored yet has none.
    if (ok !== true || cat.id == null) return;
    await catalog.deleteCategory(cat.id);
  };

  let body: ReactNode;
  // Tested before the empty case, so that a list still being loaded is not announced as having no
  // categories.
  if (catalog.isLoading) {
    body = (
      <div className="brx-center">
        <LoadingSpinner />
      </div>
    );
  } else if (catalog.categories.length === 0) {
    body = (
      <div className="brx-page-empty">
        <EmptyState
          icon={pricetagsOutline}
          title="Belum ada kategori"
          action={
            <IonButton onClick={() => showForm()}>
              <IonIcon slot="start" icon={addOutline} />
              Tambah
            </IonButton>
          }
        />
      </div>
    );
  } else {
    body = (
      <div className="brx-category-list">
        {catalog.categories.map((cat) => (
          <div
            key={cat.id}
            className="brx-category-card"
            data-testid="category-card"
            data-category-id={cat.id}
          >
            <div className={`brx-kind-icon ${cat.isService ? 'brx-kind-service' : 'brx-kind-product'}`}>
              <IonIcon icon={cat.isService ? sparklesOutline : cubeOutline} />
            </div>
            <div className="brx-item-body">
              <div className="brx-item-title">{cat.name}</div>
              <div className="brx-category-sub">{cat.isService ? 'Jasa / Layanan' : 'Produk / Barang'}</div>
            </div>
            <IonButton fill="clear" color="primary" aria-label="Edit kategori" onClick={() => showForm(cat)}>
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              aria-label="Hapus kategori"
              onClick={() => void confirmDelete(cat)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </div>
        ))}
      </div>
    );
  }

  return (
    <>
      <ScreenHeader title="Kelola Kategori" />
      <IonContent className="brx-catalog">
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Tambah Kategori" onClick={() => showForm()}>
            <IonIcon icon={addOutline} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonModal
        ref={modalRef}
        className="brx-dialog"
        isOpen={dialog !== null}
        onDidPresent={() => void nameRef.current?.setFocus()}
        onDidDismiss={() => {
          // The one place where the draft becomes null. Cancel, a finished save and a dismissal by
          // the user all end here, which keeps isOpen in step with the modal.
          setDialog(null);
          setSaving(false);
        }}
      >
        {dialog && (
          <div className="brx-dialog-body" data-testid="category-dialog">
            <h2 className="brx-dialog-title">{dialog.cat ? 'Edit Kategori' : 'Tambah Kategori'}</h2>
            <IonInput
              ref={nameRef}
              className={`brx-field${dialog.error ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              label="Nama Kategori"
              labelPlacement="floating"
              value={dialog.name}
              errorText={dialog.error}
              onIonInput={(e) =>
                setDialog((d) => (d ? { ...d, name: e.detail.value ?? '', error: undefined } : d))
              }
              onKeyDown={(e) => {
                // The input is not inside a form element, so Enter has to call save explicitly.
                if (e.key === 'Enter') void save();
              }}
            >
              <IonIcon slot="start" icon={pricetagOutline} className="brx-field-icon" aria-hidden="true" />
            </IonInput>
            <div className="brx-chip-row">
              <span>Tipe: </span>
              {(['service', 'product'] as const).map((kind) => (
                <IonChip
                  key={kind}
                  className={`brx-chip${dialog.kind === kind ? ' brx-chip-selected' : ''}`}
                  aria-pressed={dialog.kind === kind}
                  onClick={() => setDialog((d) => (d ? { ...d, kind } : d))}
                >
                  {kind === 'service' ? 'Jasa' : 'Produk'}
                </IonChip>
              ))}
            </div>
            <DialogActions
              onCancel={() => void modalRef.current?.dismiss()}
              confirm={{ text: 'Simpan', disabled: saving, onClick: () => void save() }}
            />
          </div>
        )}
      </IonModal>
    </>
  );
}
