// What the queue and the admin's home say of an order paid on two devices apart.
export const DOUBLE_PAID_TEXT = 'Dibayar dua kali: batalkan salah satu';
