// Placeholder: replaced by the Web Share implementation.
import type { ShareService } from './share';

export function createWebShareService(): ShareService {
  return {
    shareFile: async () => {
      throw new Error('Berbagi file belum tersedia');
    },
  };
}
