// The page-wide styles (fonts, custom properties, page defaults). Imported once by each page's
// entry for its side effects; kept apart from the theme's exports so those stay tree-shakable.
import './fonts.css';
import './tokens.css';
import './base.css';
