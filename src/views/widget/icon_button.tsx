/** A button drawn by its icon alone; its label is what assistive tools read. */
export function IconButton({
  label,
  icon,
  className,
  onTap,
}: {
  label: string;
  icon: string;
  className?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      <img src={icon} alt="" draggable={false} />
    </button>
  );
}
