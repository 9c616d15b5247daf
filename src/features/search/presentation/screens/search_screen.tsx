// placeholder screen
import Typography from '@mui/material/Typography';

export function SearchScreen(_props: { q: string | null }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Search
    </Typography>
  );
}
