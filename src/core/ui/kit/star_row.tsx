import { Radio, RadioGroup } from 'react-aria-components';
import Star from 'plain-icons/Star';
import StarBorder from 'plain-icons/StarBorder';
import { classNames } from './class_names';
import styles from './star_row.module.css';

const ones = [1, 2, 3, 4, 5] as const;

/**
 * A rating as five stars (the first `rating` filled) in the gold that stands out from cards,
 * read out as one image: "Rated 4 out of 5" unless `label` says otherwise.
 */
export function StarRow({ rating, size = 'small', label, className }: { rating: number; size?: 'small' | 'medium'; label?: string; className?: string }) {
  return (
    <span role="img" aria-label={label ?? `Rated ${rating} out of 5`} className={classNames(styles.row, styles[size], className)}>
      {ones.map((n) => (n <= rating ? <Star key={n} fontSize="inherit" className={styles.star} /> : <StarBorder key={n} fontSize="inherit" className={styles.star} />))}
    </span>
  );
}

/** Five large stars to give a rating with (a review): a radio group named `label`, each star a radio ("3 stars"); 0 is none yet. */
export function StarInput({ value, onChange, label, className }: { value: number; onChange: (value: number) => void; label: string; className?: string }) {
  return (
    <RadioGroup
      aria-label={label}
      orientation="horizontal"
      value={value === 0 ? null : String(value)}
      onChange={(picked) => onChange(Number(picked))}
      className={classNames(styles.input, className)}
    >
      {ones.map((n) => (
        <Radio key={n} value={String(n)} aria-label={`${n} star${n === 1 ? '' : 's'}`} className={styles.choice}>
          {n <= value ? <Star fontSize="inherit" /> : <StarBorder fontSize="inherit" />}
        </Radio>
      ))}
    </RadioGroup>
  );
}
