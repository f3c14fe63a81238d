// The service's web-site pages that the app's account menu opens in the phone's browser: the
// terms of use, the contact page and the account deletion page, as simple pages of the sandbox.
import type { FastifyPluginAsync } from 'fastify';
import { page } from '../pages/page.js';

/**
 * Written into the contact and deletion pages when the module loads, so it must stay declared
 * above both templates.
 */
const SUPPORT_EMAIL = 'soporte@vidiro.bo';

/**
 * Fixed markup handed to page as the body, without escaping here. Keep request data out of these
 * templates, or pass it through escapeHtml first as the payment page does.
 */
const TERMS = `<h1>Términos y Condiciones de Uso</h1>
  <p class="muted">Vidiro App · vigentes desde el 1 de enero de 2026</p>
  <h2>1. El servicio</h2>
  <p>Vidiro App hace llegar su receta (fotos o una lista de medicamentos) a las farmacias asociadas
  de su ciudad o de su zona, que le responden con cotizaciones anónimas. Usted elige una cotización
  y recoge su pedido en la farmacia o lo recibe en su domicilio.</p>
  <h2>2. Su cuenta</h2>
  <p>Usted es responsable de los datos de su cuenta y de mantener su contraseña en secreto. Los datos
  de facturación que registre se usan únicamente para emitir sus facturas.</p>
  <h2>3. Medicamentos con receta</h2>
  <p>La farmacia que atiende su pedido puede pedirle la receta original al momento de la entrega o del
  recojo, según la normativa vigente. Vidiro no vende medicamentos: cada farmacia responde por lo que
  vende.</p>
  <h2>4. Precios y pagos</h2>
  <p>El precio de una cotización lo fija la farmacia. A él se suman la tarifa del servicio y, si elige
  envío a domicilio, el costo del envío, que se muestran antes de confirmar el pedido.</p>
  <h2>5. Privacidad</h2>
  <p>Las fotos de su receta solo las ven las farmacias a las que usted la envía. No vendemos sus datos.
  Puede pedir la eliminación de su cuenta y de sus datos en cualquier momento.</p>`;

/**
 * The address appears twice, as link target and as visible text, and both come from the one
 * constant. The phone link needs the number without spaces, while its label is spaced for reading,
 * so change the two together.
 */
const CONTACT = `<h1>Contáctenos</h1>
  <p>Estamos para ayudarle con sus pedidos, pagos y su cuenta.</p>
  <h2>Correo electrónico</h2>
  <p><a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a></p>
  <h2>WhatsApp y teléfono</h2>
  <p><a href="tel:+59170000000">+591 700 00000</a></p>
  <h2>Horario de atención</h2>
  <p>Lunes a sábado de 8:00 a 20:00; domingos y feriados de 9:00 a 13:00.</p>
  <p class="muted">Si su consulta es sobre un pedido, indique su número de pedido.</p>`;

/**
 * This page only explains the steps; opening it changes no account. The link's subject is
 * percent-encoded because a URL cannot hold spaces: "Eliminar%20mi%20cuenta" arrives as "Eliminar
 * mi cuenta", the subject the text asks for, so keep both alike.
 */
const UNSUBSCRIBE = `<h1>Eliminar Cuenta</h1>
  <p>Puede pedir que eliminemos su cuenta de Vidiro App y los datos guardados en ella: su perfil, sus
  direcciones, sus datos de facturación y las fotos de sus recetas.</p>
  <h2>Cómo pedirlo</h2>
  <p>Escríbanos a <a href="mailto:${SUPPORT_EMAIL}?subject=Eliminar%20mi%20cuenta">${SUPPORT_EMAIL}</a>
  desde el correo electrónico de su cuenta, con el asunto «Eliminar mi cuenta».</p>
  <h2>Qué ocurre después</h2>
  <p>Eliminamos su cuenta en un plazo de 7 días hábiles y le avisamos por correo. Los pedidos en curso
  se terminan antes. Las facturas emitidas se conservan el tiempo que exige la ley.</p>`;

/**
 * The routes set no auth option and ignore the request, so each visitor gets the same text. Status
 * and the other optional arguments are left to page's defaults.
 */
const sitePages: FastifyPluginAsync = async (app) => {
  app.get('/condiciones-de-uso', (_req, reply) => page(reply, 'Términos y Condiciones', TERMS));
  app.get('/contactenos', (_req, reply) => page(reply, 'Contáctenos', CONTACT));
  app.get('/unsubscribe', (_req, reply) => page(reply, 'Eliminar Cuenta', UNSUBSCRIBE));
};

export default sitePages;
