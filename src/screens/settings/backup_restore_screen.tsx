// Placeholder until this screen is built.
export function BackupRestoreScreen(_props: { mode?: 'add' | 'edit' }) {
  return <div className="ion-padding">Segera hadir</div>;
}
