// Ionic's scoped components (ion-label among them) come with a slot polyfill whose
// `textContent` setter and `insertAdjacentText` parse the text as HTML. React writes a lone
// text child through `textContent`, so a stored name such as `<img onerror=…>` would become
// live markup. Each such element the page creates gets text written as text again.

interface SlotPatched extends Element {
  append(...nodes: Node[]): void;
  prepend(...nodes: Node[]): void;
}

function textNode(owner: Node, text: unknown): Text {
  return (owner.ownerDocument ?? document).createTextNode(text == null ? '' : String(text));
}

/** The polyfill's setter, when the element's class carries one (the native one sits on Node). */
function patchedTextSetter(proto: object): ((this: Node, text: string) => void) | undefined {
  return Object.getOwnPropertyDescriptor(proto, 'textContent')?.set;
}

/**
 * Gives `element` text setters that insert a text node. Own properties of the instance: the
 * polyfill's are not configurable on the class.
 */
export function repairTextSetters(element: SlotPatched): void {
  const proto = Object.getPrototypeOf(element) as object;
  const setter = patchedTextSetter(proto);
  if (setter) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'textContent')?.get;
    Object.defineProperty(element, 'textContent', {
      configurable: true,
      get: getter,
      set(this: SlotPatched, text: unknown) {
        // The polyfill's own setter removes the slotted children (and their placeholders).
        setter.call(this, '');
        if (text != null && text !== '') this.append(textNode(this, text));
      },
    });
  }
  if (Object.hasOwn(proto, 'insertAdjacentText')) {
    Object.defineProperty(element, 'insertAdjacentText', {
      configurable: true,
      writable: true,
      value(this: SlotPatched, where: InsertPosition, text: string) {
        const node = textNode(this, text);
        if (where === 'afterbegin') this.prepend(node);
        else if (where === 'beforeend') this.append(node);
        else Element.prototype.insertAdjacentText.call(this, where, text);
      },
    });
  }
}

/**
 * Repairs every custom element as `doc` creates it, before anything is written into it.
 * Hooked on `createElement` rather than on `define`: the toolkit defines its elements while
 * its modules load, which the bundle may order before this module.
 */
export function installSafeTextSetters(doc: Document = document): void {
  const registry = doc.defaultView?.customElements;
  if (!registry) return;
  // Per tag: does its class carry the polyfill's setters?
  const needsRepair = new Map<string, boolean>();
  const create = doc.createElement.bind(doc) as (name: string, options?: ElementCreationOptions) => Element;
  doc.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = create(name, options);
    if (!name.includes('-')) return element;
    let repair = needsRepair.get(name);
    if (repair === undefined) {
      const elementClass = registry.get(name);
      if (!elementClass) return element;
      const proto = elementClass.prototype as object;
      repair = patchedTextSetter(proto) !== undefined || Object.hasOwn(proto, 'insertAdjacentText');
      needsRepair.set(name, repair);
    }
    if (repair) repairTextSetters(element as SlotPatched);
    return element;
  }) as Document['createElement'];
}
