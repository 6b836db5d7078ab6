import { useRef, useState } from 'react';

import { failureText } from '../../api/apiError';

/**
 * The busy flag and the error line of a form that sends one operation at a time. A submit first
 * clears the error or shows the form's own problem; a failure of the operation becomes the error,
 * in its own words or, when it has none, in the form's `fallback`.
 */
export function useFormSubmission(fallback: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // The keyboard's submit key or a second tap can fire before the busy state is drawn; the ref
  // refuses it at once.
  const running = useRef(false);

  const submit = async (operation: () => Promise<void>, problem?: string) => {
    if (running.current) return;
    setError(problem);
    if (problem !== undefined) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } catch (failure) {
      setError(failureText(failure, fallback));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { busy, error, submit };
}
