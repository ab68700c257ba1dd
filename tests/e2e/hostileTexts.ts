// Texts that try the usual tricks; tests post them through the API and the app must show them harmlessly.
export const HOSTILE_TEXTS = [
  `Free loot here <script>alert('post')</script>`,
  `Look at this <img src=x onerror="alert('img')"> amazing drop`,
  `<a href="javascript:alert('link')">Claim your prize</a> before it is gone`,
  `<div onmouseover="alert('hover')">Hover me for a secret</div>`,
  `<iframe src="javascript:alert('frame')"></iframe>Embedded surprise`,
  `Template {{constructor.constructor('alert(1)')()}} text`,
];
