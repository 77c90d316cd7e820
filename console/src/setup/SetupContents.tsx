const contents = [
  { id: 'setup-day-end', label: 'End of the day' },
  { id: 'setup-opening', label: 'Opening' },
  { id: 'setup-kinds', label: 'Kinds of visit' },
  { id: 'setup-fields', label: 'Form fields' },
  { id: 'setup-purposes', label: 'Purposes' },
  { id: 'setup-employees', label: 'Employees' },
  { id: 'setup-preview', label: 'What the visitor sees' },
];

/** Links to the page's sections (adding a premises comes last, after the set-up); their places are hashes of the set-up page ("#setup-…"). */
export function SetupContents({ isAdmin }: { isAdmin: boolean }) {
  const entries = [
    ...contents,
    ...(isAdmin ? [{ id: 'setup-new-premises', label: 'Add a premises' }] : []),
    { id: 'setup-webhook', label: 'Webhook for arrivals' },
  ];
  return (
    <nav className="setup-contents" aria-label="Set-up sections">
      <ul>
        {entries.map((entry) => (
          <li key={entry.id}>
            <a href={`#${entry.id}`}>{entry.label}</a>
          </li>
        ))}
      </ul>
    </nav>
  );
}
