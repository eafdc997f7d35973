// Ionicons draws every icon as role="img". An icon given no name of its own sits beside a text
// or inside a button that carries the name, so it is hidden from screen readers instead of being
// announced as an unnamed image. The icon's load hook is looked up on each icon as it loads, so
// patching the defined element's class works whenever the toolkit defined it.

type IconElement = HTMLElement & { componentWillLoad?: () => void };

function patch(proto: IconElement): void {
  const willLoad = proto.componentWillLoad;
  proto.componentWillLoad = function (this: IconElement) {
    const named = this.hasAttribute('aria-label') || this.hasAttribute('aria-labelledby');
    willLoad?.call(this);
    if (!named && !this.hasAttribute('aria-hidden')) this.setAttribute('aria-hidden', 'true');
  };
}

export function hideUnnamedIcons(registry: CustomElementRegistry = customElements): void {
  const defined = registry.get('ion-icon');
  if (defined) patch(defined.prototype as IconElement);
  else void registry.whenDefined('ion-icon').then((icon) => patch(icon.prototype as IconElement));
}
