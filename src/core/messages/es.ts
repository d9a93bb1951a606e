// Los textos en español, en la forma de usted, como los diría una clínica de diálisis de EE. UU.
import type { Catalog } from '../i18n';

const es: Catalog = {
  // --- app ---
  // --- end app ---
  // --- core ---
  // --- end core ---
  // --- shell ---
  'shell.header.back': 'Atrás',
  'shell.header.settings': 'Configuración',
  'shell.header.add': 'Agregar',
  'shell.header.share': 'Compartir',
  'shell.header.save': 'Guardar',
  'shell.header.account': 'Cuenta',
  'shell.header.statusWaiting': 'Estado del servicio: hay cambios sin copia de seguridad',
  'shell.header.statusFailed': 'Estado del servicio: falló una solicitud',
  'shell.header.statusWorking': 'Estado del servicio: en curso',
  'shell.status.title': 'Estado del servicio',
  'shell.status.allGood': '¡Todo está en orden!',
  'shell.status.close': 'Cerrar',
  'shell.export.title': 'Exportar sus datos',
  'shell.export.restoreWarning': '⚠ Pueden faltar datos porque la restauración en línea aún no ha terminado',
  'shell.export.nothing': '¡Por ahora no hay datos para compartir!',
  'shell.export.cancel': 'Cancelar',
  'shell.export.confirm': 'Exportar',
  'shell.export.treatments': 'Tratamientos',
  'shell.export.bloodPressures': 'Presión arterial',
  'shell.export.weights': 'Peso',
  'shell.export.exchanges': 'Intercambios',
  'shell.export.fluids': 'Líquidos',
  'shell.export.temps': 'Temperatura',
  'shell.export.notes': 'Notas',
  'shell.notices.saveFailed':
    'Halvex no pudo guardar en este teléfono. Sus últimos registros se conservan mientras la aplicación siga abierta; libere espacio de almacenamiento y toque para intentar de nuevo.',
  'shell.notices.tryAgain': 'Intentar de nuevo',
  'shell.notices.notSavedYet': 'Aún no se guardó en este teléfono: vea el mensaje de arriba.',
  'shell.notices.unreadable': 'No se pudieron leer sus datos guardados. Se conservan en este teléfono.',
  'shell.notices.close': 'Cerrar',
  'shell.notices.saveToFile': 'Guardar en un archivo',
  'shell.notices.saveToFileFailed': 'No se pudo leer la copia en este teléfono. Intente de nuevo.',
  'shell.keptAside.message': 'Datos de Halvex que no se pudieron leer, tal como estaban guardados en este teléfono.',
  'shell.keptAside.subject': 'Datos ilegibles de Halvex',
  'shell.keptAside.chooserTitle': 'Guardar datos de Halvex',
  'shell.otherTab.title': 'Halvex está abierto en otra pestaña',
  'shell.otherTab.note': 'Halvex funciona en una sola pestaña a la vez para que no se pierda ningún registro.',
  'shell.otherTab.useHere': 'Usar Halvex aquí',
  'shell.startup.failed': 'Halvex no pudo iniciar. Cierre la aplicación y vuelva a abrirla.',
  'shell.errors.scriptError': 'Error de script: vea la consola del navegador para más detalles',
  // --- end shell ---
  // --- platform ---
  'platform.account.unreachable': 'No se puede conectar con el servicio de cuentas. Revise la conexión e intente de nuevo.',
  'platform.account.answered': 'El servicio de cuentas respondió {status}.',
  'platform.account.unknownForm': 'El servicio de cuentas respondió de una forma desconocida.',
  'platform.account.nobodySignedIn': 'No hay ninguna sesión iniciada.',
  'platform.account.wrongCredentials': 'El correo electrónico o la contraseña no son correctos.',
  'platform.account.taken': 'Ya existe una cuenta con este correo electrónico.',
  'platform.account.weakPassword': 'Use una contraseña de al menos {min} caracteres.',
  'platform.account.recentLogin': 'Inicie sesión de nuevo para confirmar la eliminación de su cuenta.',
  'platform.http.unexpectedAnswer': 'Formato de respuesta inesperado',
  'platform.device.browser': 'Navegador',
  'platform.device.browserOn': '{browser} en {system}',
  'platform.closed.title': 'Halvex se cerró',
  'platform.closed.reopen': 'Abrir Halvex',
  // --- end platform ---
  // --- store ---
  'store.storage.failed':
    'Halvex no pudo abrir el almacenamiento de este teléfono, así que se detuvo antes de cambiar nada. Sus lecturas guardadas no se han tocado. Cierre Halvex y vuelva a abrirlo.',
  'store.reset.failed': 'Halvex no pudo borrar los datos de este teléfono. No se cambió nada; intente de nuevo.',
  // --- end store ---
  // --- backup ---
  'backup.signIn.title': 'Haga una copia de seguridad de sus datos',
  'backup.signIn.createSubtitle': 'Cree una cuenta con su correo electrónico.',
  'backup.signIn.signInSubtitle': 'Inicie sesión con su correo electrónico.',
  'backup.signIn.email': 'Correo electrónico',
  'backup.signIn.password': 'Contraseña',
  'backup.signIn.passwordHint': 'Al menos {min} caracteres',
  'backup.signIn.hidePassword': 'Ocultar contraseña',
  'backup.signIn.showPassword': 'Mostrar contraseña',
  'backup.signIn.createAccount': 'Crear cuenta',
  'backup.signIn.submit': 'Iniciar sesión',
  'backup.signIn.haveAccount': 'Ya tengo una cuenta',
  'backup.signIn.newHere': '¿No tiene cuenta? Cree una',
  'backup.signIn.notNow': 'Ahora no',
  'backup.signIn.terms': 'Términos de uso',
  'backup.signIn.privacy': 'Política de privacidad',
  'backup.signIn.noEmail': 'Ingrese su correo electrónico.',
  'backup.signIn.badEmail': 'Ingrese un correo electrónico válido.',
  'backup.signIn.noPassword': 'Ingrese su contraseña.',
  'backup.signIn.shortPassword': 'Use una contraseña de al menos {min} caracteres.',
  'backup.signIn.wrongCredentials': 'El correo electrónico o la contraseña no son correctos.',
  'backup.signIn.wrongPassword': 'La contraseña no es correcta.',
  'backup.signIn.unknownAddress': 'No hay ninguna cuenta con este correo electrónico. Revíselo o cree una cuenta.',
  'backup.signIn.taken': 'Ya existe una cuenta con este correo electrónico. Inicie sesión.',
  'backup.signIn.tooMany': 'Demasiados intentos. Espere unos minutos e intente de nuevo.',
  'backup.signIn.unreachable': 'No se puede conectar con el servicio de cuentas. Revise la conexión e intente de nuevo.',
  'backup.signIn.other': 'No funcionó. Intente de nuevo.',
  'backup.account.title': 'Cuenta',
  'backup.account.loggedInAs': 'Ha iniciado sesión como {email}',
  'backup.account.logout': 'Cerrar sesión',
  'backup.account.delete': 'Eliminar cuenta',
  'backup.kept.waiting': { one: '1 cambio sin copia de seguridad.', other: '{count} cambios sin copia de seguridad.' },
  'backup.kept.lastBackup': 'Última copia de seguridad {when}',
  'backup.dialog.cancel': 'Cancelar',
  'backup.dialog.continue': 'Continuar',
  'backup.dialog.ok': 'Aceptar',
  'backup.deletion.title': '¿Eliminar la cuenta?',
  'backup.deletion.confirmTitle': 'Confirme su cuenta',
  'backup.deletion.deletingLabel': 'Eliminando su cuenta',
  'backup.deletion.intro': 'Al tocar {button} se hará lo siguiente:',
  'backup.deletion.local': 'Eliminar los datos de este teléfono',
  'backup.deletion.online': 'Eliminar todos los datos en línea de esta cuenta (incluidas las copias de seguridad de otros teléfonos).',
  'backup.deletion.account': 'Eliminar la cuenta "{email}"',
  'backup.deletion.typeWord': 'Escriba "{word}" para confirmar',
  'backup.deletion.confirmWord': 'sí',
  'backup.deletion.deleting': 'Eliminando su cuenta...',
  'backup.deletion.deleted': 'Cuenta eliminada',
  'backup.deletion.resetting': 'Reiniciando la aplicación...',
  'backup.deletion.signInAgain': 'Para confirmar la eliminación de su cuenta, inicie sesión de nuevo.',
  'backup.logout.title': '¿Cerrar sesión?',
  'backup.logout.signingOut': 'Cerrando sesión',
  'backup.logout.intro': 'Toque {button} para salir de su cuenta.',
  'backup.logout.alsoDelete': 'Eliminar también los datos guardados en el teléfono',
  'backup.existing.title': 'Hay datos en este teléfono',
  'backup.existing.notYours': 'Los datos de este teléfono no están asociados a {email}.',
  'backup.existing.remove': 'Para continuar con esta cuenta, elimine los datos de este teléfono o cierre sesión.',
  'backup.existing.deleteData': 'Eliminar datos',
  'backup.unassociated.title': 'Nueva copia de seguridad',
  'backup.unassociated.notLinked': 'Los datos de este teléfono aún no están asociados a ninguna cuenta.',
  'backup.unassociated.link': 'Toque {button} para vincularlos de forma permanente a la cuenta con la que inició sesión: {email}.',
  'backup.select.title': 'Nuevo teléfono detectado',
  'backup.select.intro': 'Elija una copia de seguridad para copiar sus datos y combinarlos con los que ya tiene.',
  'backup.rows.startFresh': 'Empezar de cero',
  'backup.rows.now': 'Ahora',
  // Un patrón de dayjs: "1 de mayo de 2024, 10:00".
  'backup.rows.captionFormat': 'D [de] MMMM [de] YYYY, LT',
  'backup.version.title': 'Versión diferente',
  'backup.version.text':
    'Los datos restaurados de la copia de seguridad en línea parecen ser de una versión más reciente de Halvex. Busque una actualización en la tienda de aplicaciones para evitar posibles problemas si sigue usándola.',
  'backup.status.listBackups': 'Obteniendo la lista de copias de seguridad...',
  'backup.status.initBackup': 'Preparando la copia de seguridad...',
  'backup.status.backupKey': 'Copiando el historial...',
  'backup.status.backupNewEntry': 'Copiando el registro nuevo...',
  'backup.status.backupUpdatedEntry': 'Copiando el registro modificado...',
  'backup.status.deleteBackupEntry': 'Eliminando el registro...',
  'backup.status.restoreLite': 'Restaurando los datos más recientes...',
  'backup.status.restoreKey': 'Restaurando el historial...',
  // --- end backup ---
  // --- controls ---
  // --- end controls ---
  // --- units ---
  // --- end units ---
  // --- logs ---
  // --- end logs ---
  // --- treatments ---
  // --- end treatments ---
  // --- trends ---
  // --- end trends ---
  // --- settings ---
  // --- end settings ---
  // --- report ---
  // --- end report ---
  // --- account ---
  // --- end account ---
};

export default es;
