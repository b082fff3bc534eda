// The PDF renderer's worker, bundled as a worker chunk of its own (a .js file, which every WebView serves
// as a script).
import 'pdfjs-dist/build/pdf.worker.min.mjs';
