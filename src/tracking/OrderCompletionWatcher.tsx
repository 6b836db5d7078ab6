// Placeholder until order tracking is built: draws nothing and polls nothing.
export function OrderCompletionWatcher() {
  return null;
}
