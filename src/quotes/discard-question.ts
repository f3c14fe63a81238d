import { Feedback } from '../shared/feedback';

/** "¿Descartar la receta?": whether the customer chose "Descartar" over "Seguir editando". */
export async function askDiscard(feedback: Feedback): Promise<boolean> {
  const alert = await feedback.alert({
    cssClass: 'my-custom-class',
    header: '¿Descartar la receta?',
    buttons: [
      { text: 'Seguir editando', role: 'cancel', cssClass: 'secondary' },
      { text: 'Descartar', role: 'destructive', cssClass: 'danger' },
    ],
  });
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
