import { useLayoutEffect, useState } from 'react';

import { buildSlots, type PickupSlot } from '../../ordering/slots';

/**
 * The row of pickup slots and the chosen time; the first slot is chosen while none is. The row is
 * rebuilt from the clock on every showing and after every pick. A layout effect, because the
 * clock is read at the moment the sheet appears and a reopened sheet must not paint the previous
 * row first. A chosen time that has dropped off the row is kept and sent as it is: the customer
 * chose it.
 */
export function usePickupSlots(visible: boolean) {
  const [slots, setSlots] = useState<PickupSlot[]>([]);
  const [pickupAt, setPickupAt] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!visible) return;
    const fresh = buildSlots(Date.now());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- syncing with the clock
    setSlots(fresh);
    const first = fresh[0];
    if (pickupAt === null && first) setPickupAt(first.ts);
  }, [visible, pickupAt]);
  return { slots, pickupAt, setPickupAt };
}
