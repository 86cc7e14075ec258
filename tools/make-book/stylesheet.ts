// The book's own stylesheet. The reader injects its stylesheet after this one
// and owns the body's width, margins and fonts; this one shapes only the
// law's parts.

/** The text of styles.css. */
export const BOOK_STYLESHEET = `/* NORVA Demo-Verlag: Gesetzestexte */
body { line-height: 1.45; color: #1a1a1a; }
.fixedhead { position: fixed; top: 0; left: 0; right: 0; padding: 0.3em 1em; background: #ffffff; border-bottom: 1px solid #c8c8c8; font-size: 0.8em; color: #555555; }
h1.gesetz { font-size: 1.6em; margin: 1em 0 0.3em; }
p.stand { margin: 0 0 1em; color: #555555; font-size: 0.9em; }
dl.daten { display: grid; grid-template-columns: max-content auto; column-gap: 1em; row-gap: 0.2em; font-size: 0.85em; color: #444444; margin: 0 0 1.5em; }
dl.daten dt { font-weight: bold; }
dl.daten dd { margin: 0; }
.eingang { font-size: 0.9em; color: #444444; }
.gliederungskopf { margin: 1.6em 0 0.6em; line-height: 1.25; }
h2.gliederungskopf { font-size: 1.35em; }
h3.gliederungskopf { font-size: 1.2em; }
h4.gliederungskopf { font-size: 1.1em; }
.gliederungskopf .titel { font-weight: normal; }
.norm { margin: 0 0 1.2em; }
h5.normkopf { font-size: 1em; margin: 1.2em 0 0.4em; }
.normnr { white-space: nowrap; margin-right: 0.4em; }
.absatz > p:first-child { margin-top: 0.3em; }
.liste { margin: 0.3em 0; }
.punkt { position: relative; padding-left: 2.4em; margin: 0.2em 0; }
.punkt > .marke { position: absolute; left: 0; }
.punkt > .inhalt > p { margin: 0; }
.fussnote { font-size: 0.85em; color: #555555; border-top: 1px solid #dddddd; margin-top: 0.6em; }
.titelei { text-align: center; }
.titelei img { max-width: 240px; margin: 1em auto; }
.titelei ul.inhalt { list-style: none; padding: 0; }
.titelei .hinweis { font-size: 0.85em; color: #555555; text-align: left; margin-top: 2em; }
`;
