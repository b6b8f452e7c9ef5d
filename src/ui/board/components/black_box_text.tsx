import './black_box_text.css';

interface BlackBoxTextProps {
  text: string;
  /** Set when the caption heads a column of a table, so screen readers pair it with the cells. */
  role?: 'columnheader';
}

/** A short white caption on a small black box, such as the "Time" heading over the result cards. */
export function BlackBoxText({ text, role }: BlackBoxTextProps) {
  return (
    <div class="black-box-text text-body-medium" role={role}>
      {text}
    </div>
  );
}
