/** The result of the last change: a polite status after a success, an alert after a refusal. */
export function Outcome({ outcome }: { outcome: { ok: boolean; text: string } }) {
  return outcome.ok ? (
    <p className="sr-status done" role="status" aria-live="polite">
      {outcome.text}
    </p>
  ) : (
    <Failure text={outcome.text} />
  );
}

/** A failure, announced at once. */
export function Failure({ text }: { text: string }) {
  return (
    <p className="error" role="alert">
      {text}
    </p>
  );
}
