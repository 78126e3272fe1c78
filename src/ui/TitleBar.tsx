import AppBar from '@mui/material/AppBar';
import { green } from '@mui/material/colors';
import Toolbar from '@mui/material/Toolbar';
import './TitleBar.css';

const appBarSx = { bgcolor: green[700] } as const;

/** The title bar never changes, so the screen hands React this one element every time. */
export const titleBar = (
  <AppBar position="static" elevation={4} sx={appBarSx}>
    <Toolbar>
      <h1 className="title">Orvalen</h1>
    </Toolbar>
  </AppBar>
);
