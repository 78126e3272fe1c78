import { useEffect } from 'react';

/** While the dialog is open, the browser's back button (which takes its entry off) closes it. */
export function useBackButtonCloses(open: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!open) return;
    window.addEventListener('popstate', onClose);
    return () => window.removeEventListener('popstate', onClose);
  }, [open, onClose]);
}
