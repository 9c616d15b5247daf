// placeholder screen
import Typography from '@mui/material/Typography';

export function EditProfileScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Edit Profile
    </Typography>
  );
}
