// A few icons on a first screen as CSS images: the toolkit's icon element parses and checks its
// SVG on every instance, which a phone pays for before it can show the form.
import { iconImage } from './list_icons';
import './image_icon.css';

const images = new Map<string, string>();

function imageOf(icon: string, color: string): string {
  const key = `${color}${icon}`;
  let image = images.get(key);
  if (!image) {
    image = iconImage(icon, color);
    images.set(key, image);
  }
  return image;
}

/** `icon` as the icon package ships it (a data URL), drawn in `color`; hidden from screen readers. */
export function ImageIcon({ icon, color, className }: { icon: string; color: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `brx-image-icon ${className}` : 'brx-image-icon'}
      style={{ backgroundImage: imageOf(icon, color) }}
    />
  );
}
