// The standard link that opens a chat with a number and a message already typed.

/**
 * `phone` in the stored digit form (see normalizePhone); without one the chat app asks whom to
 * send to. The text is encoded whole, so no character of a receipt can change the address.
 */
export function whatsappLink(phone: string | undefined | null, text: string): string {
  const number = phone && /^\d+$/.test(phone) ? phone : '';
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
